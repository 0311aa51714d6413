import { fenToYuan as yuan } from '../../units'
import type { ChapterRow, CourseRow } from './store'

/**
 * A course as the lists send it. The newest courses carry their cover as an
 * object-store path (the app puts the storage address in front); the other lists
 * send a full address, so `coverBase` is '' for the one and the storage address for the others.
 */
export function courseSummary(c: CourseRow, coverBase: string) {
  return {
    id: c.id,
    teachname: c.teachname,
    teachimage: c.teachimage ? coverBase + c.teachimage : '',
    isfree: c.isfree,
    price: yuan(c.price_fen),
    playback: c.playback,
  }
}

/** Pictures in stored descriptions name the storage address as "{oss}", so a moved server keeps them. */
export const OSS_MARK = '{oss}'

export function courseDetail(c: CourseRow, ossBase: string) {
  return {
    id: c.id,
    teachname: c.teachname,
    teachimage: c.teachimage ? ossBase + c.teachimage : '',
    isfree: c.isfree,
    price: yuan(c.price_fen),
    playback: c.playback,
    content: c.content.split(OSS_MARK).join(ossBase),
    openlevel: c.openlevel,
  }
}

export const chapterShape = (h: ChapterRow) => ({
  id: h.id,
  videoname: h.videoname,
  videonum: h.videonum,
  video_file: h.video_file,
})
