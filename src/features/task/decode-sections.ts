// The home tab's sections as the screens hold them (banners, categories,
// notices, tags, adverts); apart from the task records' decoders, since the
// page's first script reads the banners before the app has loaded.
import { listOf, record, text } from '@/net/coerce'

export interface Banner {
  id: string
  image: string
}
export interface Category {
  id: string
  title: string
  image: string
}
export interface Tag {
  id: string
  title: string
  mintitle: string
}

export const decodeBanner = (raw: unknown): Banner => {
  const r = record(raw)
  return { id: text(r.id), image: text(r.image) }
}
export const decodeCategory = (raw: unknown): Category => {
  const r = record(raw)
  return { id: text(r.id), title: text(r.title), image: text(r.image) }
}
export const decodeNotice = (raw: unknown): string => text(record(raw).message)
export const decodeTag = (raw: unknown): Tag => {
  const r = record(raw)
  return { id: text(r.id), title: text(r.title), mintitle: text(r.mintitle) }
}
export const decodeAdvert = (raw: unknown): string => text(record(raw).image)

export const decodeBanners = (v: unknown) => listOf(v, decodeBanner)
export const decodeCategories = (v: unknown) => listOf(v, decodeCategory)
export const decodeNotices = (v: unknown) => listOf(v, decodeNotice).filter(Boolean)
export const decodeTags = (v: unknown) => listOf(v, decodeTag)
export const decodeAdverts = (v: unknown) => listOf(v, decodeAdvert).filter(Boolean)
