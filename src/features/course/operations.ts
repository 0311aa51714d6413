// The teaching operations as typed calls answering decoded records. Failures
// are the REST client's to report; these promises then reject.
import { api } from '@/net/api'
import { record, text } from '@/net/coerce'
import {
  decodeCategories,
  decodeCollected,
  decodeCourseDetail,
  decodeCourses,
  decodeNewCourse,
  type Category,
  type Course,
  type CourseDetail,
} from './decode'
import { decodePictures, type Picture } from './decode-pictures'
import { categoryPageFields } from './teaching-requests'

export const teachbanner = (): Promise<Picture[]> => api.teachbanner().then((r) => decodePictures(r.data))

export const teachadvert = (): Promise<Picture[]> => api.teachadvert().then((r) => decodePictures(r.data))

export const teachnewArrival = (): Promise<Course[]> => api.teachnewArrival().then((r) => decodeCourses(r.data, decodeNewCourse))

export const teachpopular = (): Promise<Course[]> => api.teachpopular().then((r) => decodeCourses(r.data))

export const teachcategorys = (): Promise<Category[]> => api.teachcategorys().then((r) => decodeCategories(r.data))

/** The first ten courses of a category (0 for all). */
export const teachlist = (navIndex: number): Promise<Course[]> =>
  api.teachlist(categoryPageFields(navIndex)).then((r) => decodeCourses(record(r.data).pageData))

export const teachdetail = (id: number): Promise<CourseDetail> => api.teachdetail({ id }).then((r) => decodeCourseDetail(r.data))

/** Reports the play of a chapter; resolves only when the platform allows it. */
export const playApp = (fields: { id: number; uid: number | undefined; teachclass_id: number }): Promise<void> =>
  api.playApp(fields).then(() => undefined)

/** Flips the member's favourite; answers whether the course is kept now and the server's message. */
export const teachcollect = (id: number): Promise<{ collected: boolean; msg: string }> =>
  api.teachcollect({ id }).then((r) => ({ collected: decodeCollected(r.data), msg: text(r.msg) }))
