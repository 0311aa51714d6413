// Where the sign-in redirect sends the member back to.

export interface PageRef {
  route: string
  options?: Record<string, unknown>
}

/** "/" + route, plus "?" and the query pairs with their values as they stand; the route query encodes it as one value. */
export function returnAddress(page: PageRef): string {
  const path = '/' + page.route.replace(/^\//, '')
  if (!page.options) return path
  const pairs = Object.keys(page.options).map((k) => `${k}=${page.options![k] ?? ''}`)
  return path + '?' + pairs.join('&')
}

export interface ParsedAddress {
  route: string
  query: string
}

/** Reads a `reUrl` value back into a route and its query text; undefined when it is no route. */
export function parseReturnAddress(reUrl: string | undefined): ParsedAddress | undefined {
  if (!reUrl) return undefined
  let text = reUrl
  // The page query may hand the value over still encoded, or already decoded once.
  for (let i = 0; i < 2 && /%2F|%3F/i.test(text); i++) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return undefined
    }
  }
  const match = /^\/?([A-Za-z0-9_/]+)(?:\?(.*))?$/.exec(text)
  if (!match) return undefined
  return { route: match[1].replace(/\/+$/, ''), query: match[2] ?? '' }
}
