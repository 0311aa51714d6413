// Every course card opens the course detail, for signed-in members only.
import { go, routes } from '@/app/navigation'
import { util } from '@/app/session'

export function openCourse(id: number): void {
  if (util.isLogin({ nav: true })) go(routes.teach.detail, { id })
}
