// The first script of the H5 page. While the framework is still on its way,
// the screen the page opens on has its reads sent, so their replies arrive
// about when the screen is first drawn instead of after it. The screen's own
// identical requests take those replies (net/ahead). Nothing here may use the
// framework: importing it would make this script wait for all of it.
import { homeReads } from '@/features/task/home-requests'
import { askAhead, type Send } from '@/net/ahead'
import type { Transport } from '@/net/reply'
import { isHeaderText, REQUEST_TIMEOUT, requestHeaders } from '@/net/wire'
import { openingRoute } from '@/platform/opening-route'
import type { PlatformName } from '@/platform/system'
import { routes } from './routes'

/** A read as the framework's request sends it: fields in the query, the same headers, the body as text. */
function xhrSend(token: string): Send {
  return (url, method, data) =>
    new Promise<Transport>((resolve) => {
      const query = Object.entries(data ?? {})
        .filter(([, v]) => v !== undefined && v !== null)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&')
      const xhr = new XMLHttpRequest()
      xhr.open(method.toUpperCase(), query ? `${url}?${query}` : url)
      for (const [name, value] of Object.entries(requestHeaders(token))) xhr.setRequestHeader(name, value)
      xhr.withCredentials = true
      xhr.timeout = REQUEST_TIMEOUT
      xhr.onload = () => resolve({ kind: 'reply', statusCode: xhr.status, body: xhr.responseText })
      xhr.onerror = xhr.ontimeout = () => resolve({ kind: 'no-reply', error: { errMsg: 'request:fail' } })
      xhr.send()
    })
}

/** The stored session token as the app's own requests send it (the framework keeps a text as it is). */
function storedToken(): string {
  try {
    const token = localStorage.getItem('token') ?? ''
    return isHeaderText(token) ? token : ''
  } catch {
    return ''
  }
}

/** The framework's reading of the device; only Android changes what the home tab asks for. */
const deviceOs = (): PlatformName => (/android/i.test(navigator.userAgent) ? 'android' : 'other')

/** Reads of the screen the page opens on. */
export function earlyReads(route: string | undefined, os: PlatformName): ReturnType<typeof homeReads> {
  return route === routes.tabbar.home ? homeReads(os) : []
}

export function sendEarlyRequests(): void {
  const token = storedToken()
  const send = xhrSend(token)
  for (const [name, fields] of earlyReads(openingRoute(routes.tabbar.home), deviceOs())) askAhead(name, fields, token, send)
}
