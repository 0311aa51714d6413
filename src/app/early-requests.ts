// The first script of the H5 page. While the framework is still on its way,
// the screen the page opens on has its reads sent, so their replies arrive
// about when the screen is first drawn instead of after it. The screen's own
// identical requests take those replies (net/ahead). Nothing here may use the
// framework: importing it would make this script wait for all of it.
import { firstTeachingPicture, TEACHING_BANNERS, teachingReads } from '@/features/course/teaching-requests'
import { firstBannerPicture, HOME_BANNERS, homeReads } from '@/features/task/home-requests'
import { askAhead } from '@/net/ahead'
import { isHeaderText } from '@/net/wire'
import { openingRoute } from '@/platform/opening-route'
import type { OperationName } from '@/net/operations'
import type { Transport } from '@/net/reply'
import type { Fields } from '@/net/wire'
import type { PlatformName } from '@/platform/system'
import { routes } from './routes'

/** The stored session token as the app's own requests send it (the framework keeps a text as it is). */
function storedToken(): string {
  try {
    const token = localStorage.getItem('token') ?? ''
    return isHeaderText(token) ? token : ''
  } catch {
    return ''
  }
}

/** The device's system, from the user agent as the framework reads it; only Android changes what the home tab asks for. */
const deviceOs = (): PlatformName => (/android/i.test(navigator.userAgent) ? 'android' : 'other')

/** Reads of the screen the page opens on. */
export function earlyReads(route: string | undefined, os: PlatformName): Array<[OperationName, Fields?]> {
  if (route === routes.tabbar.home) return homeReads(os)
  if (route === routes.tabbar.teaching) return teachingReads()
  return []
}

/** The reads whose reply names the picture the screen shows first. */
const FIRST_PICTURE: Partial<Record<OperationName, (reply: Transport) => string | undefined>> = {
  [HOME_BANNERS]: firstBannerPicture,
  [TEACHING_BANNERS]: firstTeachingPicture,
}

/** Starts fetching a picture the screen will show first, so it is there when the screen draws it. */
function preloadPicture(url: string | undefined): void {
  if (!url) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  link.href = url
  document.head.appendChild(link)
}

export function sendEarlyRequests(): void {
  const token = storedToken()
  const route = openingRoute(routes.tabbar.home)
  for (const [name, fields] of earlyReads(route, deviceOs())) {
    const reply = askAhead(name, fields, token)
    const picture = FIRST_PICTURE[name]
    if (picture) void reply?.then(picture).then(preloadPicture)
  }
}
