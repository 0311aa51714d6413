import { field } from './fields'

export interface PageRequest {
  page: number
  size: number
  offset: number
}

const MAX_SIZE = 50

/**
 * The page a list asks for. Paged lists send `page` and `num` together and may pin `num`
 * (the category list keeps it at 1 while `page` advances), so `page` wins; `num` alone
 * serves callers that send only it. Out-of-range values fall back to the first page of ten.
 */
export function pageRequest(input: unknown, defaultSize = 10): PageRequest {
  const int = (name: string) => {
    const text = field(input, name)
    return /^\d{1,6}$/.test(text) ? Number(text) : undefined
  }
  const page = Math.max(1, int('page') ?? int('num') ?? 1)
  const size = Math.min(MAX_SIZE, Math.max(1, int('size') ?? defaultSize))
  return { page, size, offset: (page - 1) * size }
}

/** The page object task and favourite lists answer with; totals let the list know its end. */
export const pageReply = <T>(rows: T[], total: number, p: PageRequest) => ({
  data: rows,
  totalSize: total,
  totalnum: total,
  page: p.page,
  size: p.size,
})
