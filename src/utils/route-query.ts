// Route query values. Senders percent-encode each value they put in a route
// (encodeURIComponent). uni-h5 decodes the query before a page's onLoad sees
// it, while the app builds hand the values over as they were sent, so only
// the latter need decoding here; decoding twice would corrupt a value that
// itself holds "%xx".
import { QUERY_ARRIVES_DECODED } from '@/platform/system'

export { QUERY_ARRIVES_DECODED }

/** A query value as it was sent; text that is not valid percent-encoding is taken as it is. */
export function queryValue(raw: unknown, decoded = QUERY_ARRIVES_DECODED): string {
  const text = raw === undefined || raw === null ? '' : String(raw)
  if (decoded) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
