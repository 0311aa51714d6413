// The home tab's platform calls, typed and decoded: its sections. Failures are
// reported by the REST client; these promises only resolve on success.
import { api } from '@/net/api'
import { decodeFeatured } from './decode'
import { decodeAdverts, decodeBanners, decodeCategories, decodeNotices, decodeTags } from './decode-sections'

export const homeOperations = {
  categories: () => api.taskcategory().then((r) => decodeCategories(r.data)),
  banners: () => api.taskbanner().then((r) => decodeBanners(r.data)),
  notices: () => api.proclamation().then((r) => decodeNotices(r.data)),
  tags: () => api.tasktags().then((r) => decodeTags(r.data)),
  adverts: () => api.taskadvertise().then((r) => decodeAdverts(r.data)),
  featured: () => api.taskjxList().then((r) => decodeFeatured(r.data)),
}
