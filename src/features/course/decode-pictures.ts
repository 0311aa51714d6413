// The teaching tab's banners and adverts, and the address rule of course
// pictures; apart from the course records' decoders (decode.ts), since the
// page's first script reads the banners before the app has loaded.
import { ossBase } from '@/config'
import { recordId, records, text } from '@/net/coerce'

export interface Picture {
  id: number | undefined
  image: string
}

/** An object-store path as an address from the storage's base; addresses pass through. */
export const withBase = (path: string) => (path && !/^(https?:)?\/\//.test(path) ? ossBase + path.replace(/^\//, '') : path)

/** Banners and adverts: object-store paths, shown from the storage address. */
export function decodePictures(raw: unknown): Picture[] {
  return records(raw)
    .map((p) => ({ id: recordId(p.id), image: withBase(text(p.image)) }))
    .filter((p) => p.image !== '')
}
