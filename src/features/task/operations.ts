// The task market's platform calls, typed and decoded. Failures are reported by
// the REST client; these promises only resolve on success.
import { api, request } from '@/net/api'
import { operations } from '@/net/operations'
import { decodeFeatured, decodeResubmitInfo, decodeTaskDetailReply, decodeTaskOrder, decodeUpgrade } from './decode'
import { decodeAdverts, decodeBanners, decodeCategories, decodeNotices, decodeTags } from './decode-sections'
import { text } from '@/net/coerce'
import type { AppealFields, ProofFields } from './submission'

export const taskOperations = {
  categories: () => api.taskcategory().then((r) => decodeCategories(r.data)),
  banners: () => api.taskbanner().then((r) => decodeBanners(r.data)),
  notices: () => api.proclamation().then((r) => decodeNotices(r.data)),
  tags: () => api.tasktags().then((r) => decodeTags(r.data)),
  adverts: () => api.taskadvertise().then((r) => decodeAdverts(r.data)),
  featured: () => api.taskjxList().then((r) => decodeFeatured(r.data)),
  detail: (id: string) => api.taskdetail({ id }).then((r) => decodeTaskDetailReply(r.data)),
  /**
   * The detail again right after a sign-up, without the loading indicator: the
   * indicator takes the toast's place and would hide the sign-up's message.
   */
  detailQuietly: (id: string) => {
    const [path, method] = operations.taskdetail
    return request(path, method, { id }, false).then((r) => decodeTaskDetailReply(r.data))
  },
  signUp: (task_id: string, uid: string) => api.tasksignup({ task_id, uid }).then((r) => text(r.msg)),
  /** Adds or removes the favourite; the server flips it. */
  collect: (id: string) => api.taskcollect({ id }).then((r) => text(r.msg)),
  submit: (fields: ProofFields) => api.submittask({ ...fields }).then(() => undefined),
  resubmitInfo: (id: string) => api.submittaskInfo({ id }).then((r) => decodeResubmitInfo(r.data)),
  order: (id: string) => api.taskstatus({ id }).then((r) => decodeTaskOrder(r.data)),
  appeal: (fields: AppealFields) => api.submitappeal({ ...fields }).then(() => undefined),
  upgrade: () => api.upgrade().then((r) => decodeUpgrade(r.data)),
  uploadToken: () => api.uploadAliosstoken().then((r) => text(r.data)),
  cancelFavourite: (id: string, curNavIndex: number) => api.collectCancel({ id, curNavIndex }).then(() => undefined),
}
