// The task market's platform calls for one task and the member's dealings with
// it, typed and decoded (the home tab's reads are in home-operations.ts).
// Failures are reported by the REST client; these promises only resolve on success.
import { api, request } from '@/net/api'
import { operations } from '@/net/operations'
import { decodeResubmitInfo, decodeTaskDetailReply, decodeTaskOrder, decodeUpgrade } from './decode-detail'
import { text } from '@/net/coerce'
import type { AppealFields, ProofFields } from './submission'

export const taskOperations = {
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
