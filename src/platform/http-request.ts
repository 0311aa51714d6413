// One request to a server, sent as the framework's request sends it: GET
// fields in the query, POST fields form-encoded in the body, the reply's body
// as text. The H5 build sends it with XMLHttpRequest: the framework's request
// would sit in the first chunk, and the page's early script cannot wait for it.
import type { Transport } from '@/net/reply'

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, string | number | boolean>
  header?: Record<string, string>
  timeout: number
}

/** Fields as a query or form body: each name and value URI-encoded. */
function formEncoded(data: HttpRequest['data']): string {
  return Object.entries(data ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

function xhrRequest(o: HttpRequest): Promise<Transport> {
  return new Promise((resolve) => {
    const fields = formEncoded(o.data)
    const get = o.method === 'GET'
    const xhr = new XMLHttpRequest()
    const fail = (what: string) => () => resolve({ kind: 'no-reply', error: { errMsg: `request:fail ${what}` } })
    try {
      xhr.open(o.method, get && fields ? `${o.url}${o.url.includes('?') ? '&' : '?'}${fields}` : o.url)
      for (const [name, value] of Object.entries(o.header ?? {})) xhr.setRequestHeader(name, value)
      xhr.withCredentials = true
      xhr.timeout = o.timeout
      xhr.onload = () => resolve({ kind: 'reply', statusCode: xhr.status, body: xhr.responseText })
      xhr.onerror = fail('network')
      xhr.ontimeout = fail('timeout')
      xhr.onabort = fail('abort')
      xhr.send(get ? null : fields)
    } catch (error) {
      // a header the browser refuses, say: as a request without a reply
      resolve({ kind: 'no-reply', error })
    }
  })
}

// #ifndef H5
function uniRequest(o: HttpRequest): Promise<Transport> {
  return new Promise((resolve) => {
    // a request the platform cannot even start (say, over a header it refuses) fails like one without a reply
    try {
      uni.request({
        url: o.url,
        method: o.method,
        data: o.data,
        header: o.header,
        dataType: 'text',
        responseType: 'text',
        timeout: o.timeout,
        withCredentials: true,
        success: (res) => resolve({ kind: 'reply', statusCode: res.statusCode, body: res.data }),
        fail: (error) => resolve({ kind: 'no-reply', error }),
      })
    } catch (error) {
      resolve({ kind: 'no-reply', error })
    }
  })
}
// #endif

/** Never rejects: a request that got no reply resolves as one. */
export function httpRequest(o: HttpRequest): Promise<Transport> {
  // the app's branch is the override, so code run without the H5 build's
  // conditional blocks (the unit tests) sends through `uni`
  let send = xhrRequest
  // #ifndef H5
  send = uniRequest
  // #endif
  return send(o)
}
