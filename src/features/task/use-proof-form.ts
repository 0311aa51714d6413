// What the three proof screens share (first submission on the task detail,
// resubmission, appeal): the upload token, the pictures the uploaders report,
// kept by slot, one submission at a time, the refusal toast, and the way out.
// After success the toast "提交成功" stands over the screen for the length of
// the page change, with taps held off, and then the screen replaces itself by
// the task order list; a screen the member has left by then stays left.
import { ref } from 'vue'
import { replace, routes } from '@/app/navigation'
import { useThisScreen } from '@/composables/this-screen'
import type { UploadedPicture } from '@/net/upload'
import { showToast } from '@/utils/util'
import { taskOperations } from './operations'
import type { Checked } from './submission'

export const LEAVE_MS = 2500

/**
 * `slot`: where a picture is kept: its place in its control (`position`), or the
 * index the control was given (one control per step).
 */
export function useProofForm(slot: 'position' | 'index' = 'position') {
  const screen = useThisScreen()
  const aliosstoken = ref('')
  const pictures = ref<string[]>([])
  let state: 'open' | 'sending' | 'sent' = 'open'

  const at = (position: number, index: number | string) => (slot === 'index' ? Number(index) : position)

  function loadToken(): void {
    taskOperations.uploadToken().then((token) => (aliosstoken.value = token))
  }

  function uploaded(picture: UploadedPicture, position: number, _list: string[], index: number | string): void {
    pictures.value[at(position, index)] = picture.path
  }

  function removed(position: number, _list: string[], index: number | string): void {
    pictures.value[at(position, index)] = ''
  }

  /** Checks and sends once; while a submission is out or done, a tap does nothing. */
  function submit<F>(check: () => Checked<F>, send: (fields: F) => Promise<unknown>): void {
    if (state !== 'open') return
    const checked = check()
    if (!checked.ok) return showToast(checked.toast)
    state = 'sending'
    send(checked.fields).then(
      () => {
        state = 'sent'
        if (!screen.isTop()) return
        showToast('提交成功', LEAVE_MS, true)
        setTimeout(() => {
          if (screen.isTop()) replace(routes.task.list)
        }, LEAVE_MS)
      },
      () => (state = 'open'),
    )
  }

  return { aliosstoken, pictures, loadToken, uploaded, removed, submit }
}
