// What the teaching tab asks for as it opens, in one place so the page can ask
// for it before the app has loaded (app/early-requests).
import type { OperationName } from '@/net/operations'
import { classify, type Transport } from '@/net/reply'
import type { Fields } from '@/net/wire'
import { decodePictures } from './decode-pictures'

/** The banners' read: the first banner is the largest thing the tab draws. */
export const TEACHING_BANNERS = 'teachbanner'

/** The fields of a category's first ten courses (0 for all). */
export const categoryPageFields = (navIndex: number) => ({ navIndex, num: 1, size: 10 })

/** The tab's reads, the banners first: the browser opens only a few connections to a host at a time. */
export function teachingReads(): Array<[OperationName, Fields?]> {
  return [
    [TEACHING_BANNERS],
    ['teachnewArrival'],
    ['teachadvert'],
    ['teachpopular'],
    ['teachcategorys'],
    ['teachlist', categoryPageFields(0)],
  ]
}

/** The first banner's picture in the banners' reply, if it holds one. */
export function firstTeachingPicture(reply: Transport): string | undefined {
  const outcome = classify(reply)
  if (outcome.kind !== 'ok') return undefined
  return decodePictures(outcome.envelope.data)[0]?.image || undefined
}
