// The page stack as the REST client and the sign-in screens need it.

export interface StackPage {
  route?: string
  options?: Record<string, unknown>
  $vm?: { $?: Record<string, unknown> }
}

export function topPage(): StackPage | undefined {
  const pages = getCurrentPages() as unknown as StackPage[]
  return pages.length ? pages[pages.length - 1] : undefined
}

function callHook(page: StackPage, name: string, arg?: unknown): void {
  const hooks = page.$vm?.$?.[name]
  if (Array.isArray(hooks)) for (const fn of hooks) (fn as (a?: unknown) => void)(arg)
}

/** Runs the top screen's load handler again with its query, then its show handler. */
export function reloadTopPage(): void {
  const page = topPage()
  if (!page) return
  callHook(page, 'onLoad', { ...(page.options ?? {}) })
  callHook(page, 'onShow')
}
