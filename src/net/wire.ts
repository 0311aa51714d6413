// What a request to the platform carries, worked out once for the app's own
// requests and for those the page sends before the framework has loaded.
import { config } from '@/config'
import type { Transport } from '@/net/reply'
import { httpRequest } from '@/platform/http-request'

export type Fields = Record<string, string | number | boolean | null | undefined>
export type Method = 'get' | 'post'

export const REQUEST_TIMEOUT = 60000

/** What a request header value may hold: tab, visible ASCII and Latin-1; no NUL, no line breaks. */
export const isHeaderText = (value: string): boolean => /^[\t\x20-\x7e\x80-\xff]*$/.test(value)

/** Drops absent fields so they are not sent as "undefined". */
function clean(data: Fields | undefined): Record<string, string | number | boolean> | undefined {
  if (!data) return undefined
  const out: Record<string, string | number | boolean> = {}
  for (const [k, v] of Object.entries(data)) if (v !== undefined && v !== null) out[k] = v
  return out
}

function requestHeaders(token: string): Record<string, string> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    'client-type': 'APP',
    'tenant-id': config.tenantId,
    token,
  }
}

/** What makes two requests the same: address, method, fields in any order, and the session they go out with. */
export function requestKey(url: string, method: Method, data: Fields | undefined, token: string): string {
  const fields = Object.entries(clean(data) ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([method, url, fields, token])
}

/** Sends a request as the app does, with this session token; resolves also when no reply came. */
export function send(url: string, method: Method, data: Fields | undefined, token: string): Promise<Transport> {
  const header = requestHeaders(token)
  return httpRequest({ url, method: method === 'get' ? 'GET' : 'POST', data: clean(data), header, timeout: REQUEST_TIMEOUT })
}
