// What the home tab asks for as it opens: its sections and the first page of
// its task list, in one place so the page can ask for them before the app has
// loaded (app/early-requests).
import type { OperationName } from '@/net/operations'
import { firstPageFields } from '@/net/page-fields'
import { classify, type Transport } from '@/net/reply'
import { ossImage } from '@/utils/oss-image'
import type { Fields } from '@/net/wire'
import type { PlatformName } from '@/platform/system'
import { decodeBanners } from './decode-sections'
import { NO_FILTER } from './filter'

/** Operation of the home tab's task list, and the filter it opens with. */
export const HOME_LIST = 'tasklist'
export const HOME_FILTER = NO_FILTER

/** The banners' read: the first banner is the largest thing the tab draws. */
export const HOME_BANNERS = 'taskbanner'
const SECTIONS = ['taskcategory', HOME_BANNERS, 'proclamation', 'tasktags', 'taskadvertise', 'taskjxList'] as const

/** Android loads the sections as the tab opens; iOS waits for the version check, other platforms show none. */
export function sectionsAtOnce(os: PlatformName): boolean {
  return os === 'android'
}

/** The reads of the tab opening on `os`, the list first: the browser opens only a few connections to a host at a time. */
export function homeReads(os: PlatformName): Array<[OperationName, Fields?]> {
  const list: [OperationName, Fields] = [HOME_LIST, firstPageFields('list', { ...HOME_FILTER })]
  return sectionsAtOnce(os) ? [list, ...SECTIONS.map((name): [OperationName] => [name])] : [list]
}

/** The first banner's picture in the banners' reply, if it holds one. */
export function firstBannerPicture(reply: Transport): string | undefined {
  const outcome = classify(reply)
  if (outcome.kind !== 'ok') return undefined
  return ossImage(decodeBanners(outcome.envelope.data)[0]?.image) || undefined
}
