// The full course lists: "new" is the newest courses, any other kind the popular ones.
import { decodeCourse, decodeNewCourse, type Course } from './decode'

export interface CourseListKind {
  request: 'teachnewArrival' | 'teachpopular'
  title: '最新上架' | '热门推荐'
  decode: (raw: unknown) => Course
}

export function courseListKind(status: string): CourseListKind {
  return status === 'new'
    ? { request: 'teachnewArrival', title: '最新上架', decode: decodeNewCourse }
    : { request: 'teachpopular', title: '热门推荐', decode: decodeCourse }
}
