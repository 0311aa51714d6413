// The checks before proof is sent and the fields it is sent with. Pictures are
// kept in slots by position (a step's index, or a place in an upload control);
// an empty slot is a picture removed or never added.
import type { ResubmitInfo, TaskDetail, TaskStep } from './decode-detail'

export interface ProofFields {
  uid: string
  task_id: string
  oid: string
  images: string
  /** The proof text goes in this field whatever it says. */
  mobile: string
}

export type Checked<T> = { ok: true; fields: T } | { ok: false; toast: string }

/** A step takes a proof picture when it shows an example and asks for an upload. */
export const takesPicture = (step: TaskStep) => step.image !== '' && step.is_upload
export const takesText = (step: TaskStep) => step.inputname !== ''

const present = (slots: readonly (string | undefined)[]) => slots.filter((s): s is string => !!s)

/** The first submission from the task detail: one picture and one text per step that asks for them. */
export function firstSubmission(
  task: TaskDetail,
  uid: string,
  pictures: readonly (string | undefined)[],
  texts: readonly (string | undefined)[],
): Checked<ProofFields> {
  const images = present(pictures)
  if (images.length < task.example.filter(takesPicture).length) return { ok: false, toast: '请上传完整图片！' }
  const written = present(texts)
  if (written.length < task.example.filter(takesText).length) return { ok: false, toast: '缺少输入必填项!' }
  return { ok: true, fields: { uid, task_id: task.id, oid: task.oid, images: images.join(','), mobile: written.join(',') } }
}

/** A resubmission after a rejection: up to three pictures and the one text the task asks for. */
export function resubmission(info: ResubmitInfo, pictures: readonly (string | undefined)[], text: string): Checked<ProofFields> {
  const images = present(pictures)
  if (info.wantsPictures && images.length === 0) return { ok: false, toast: '图片为空,请上传图片!' }
  if (info.inputname !== '' && text === '') return { ok: false, toast: '请输入必填项!' }
  return { ok: true, fields: { uid: info.uid, task_id: info.taskId, oid: info.oid, images: images.join(','), mobile: text } }
}

export interface AppealFields {
  uid: string
  order_id: string
  images: string
  content: string
}

export function appeal(orderId: string, uid: string, pictures: readonly (string | undefined)[], reason: string): Checked<AppealFields> {
  const images = present(pictures)
  if (reason === '' && images.length === 0) return { ok: false, toast: '图片与描述不可同时为空，请重新填写!' }
  return { ok: true, fields: { uid, order_id: orderId, images: images.join(','), content: reason } }
}
