// The fields of a paged collection's requests: where a list or grid starts.
// Apart from the paging machine (paging.ts), since the page's first script
// asks for the home tab's first page before the app has loaded.

export type PagingKind = 'list' | 'grid'

export type FieldValue = string | number | boolean | null | undefined
export type PagingFields = Record<string, FieldValue>

export function initialRecord(kind: PagingKind): PagingFields {
  return kind === 'list' ? { page: 1, num: 1, pageId: 1, pageSize: 10, size: 10 } : { num: 0, size: 10 }
}

/** The fields of a list's first page request with the screen's own `params`, as a pager sends them. */
export function firstPageFields(kind: PagingKind, params: PagingFields = {}): PagingFields {
  return { ...initialRecord(kind), ...params }
}
