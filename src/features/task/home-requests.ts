// What the home tab asks for as it opens: its sections and the first page of
// its task list, in one place so the launch can ask for them ahead.
import { prefetch } from '@/net/api'
import { firstPageFields } from '@/net/paging'
import { platformName, type PlatformName } from '@/platform/system'
import { NO_FILTER } from './filter'

/** Operation of the home tab's task list, and the filter it opens with. */
export const HOME_LIST = 'tasklist'
export const HOME_FILTER = NO_FILTER

const SECTIONS = ['taskcategory', 'taskbanner', 'proclamation', 'tasktags', 'taskadvertise', 'taskjxList'] as const

/** Android loads the sections as the tab opens; iOS waits for the version check, other platforms show none. */
export function sectionsAtOnce(os: PlatformName = platformName()): boolean {
  return os === 'android'
}

export function prefetchHome(): void {
  // the list first: the browser opens only a few connections to a host at a time
  prefetch(HOME_LIST, firstPageFields('list', { ...HOME_FILTER }))
  if (sectionsAtOnce()) for (const name of SECTIONS) prefetch(name)
}
