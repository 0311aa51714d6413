// Helpers every screen reaches: toasts, the loading indicator, the queue
// helpers over storage and picture addresses. (The sign-in check `util` is a
// session step: app/session.)
import { ossBase } from '@/config'
import { read, remove as removeKey, write } from '@/utils/storage'
import { loadingUntilNextReply, toastShown } from '@/net/loading'
import { showToast as showPopupToast } from '@/platform/popups'

export { ossImage } from './oss-image'

/** A toast; `mask` keeps taps off the screen while it shows. */
export function showToast(title: string, duration = 1500, mask = false): void {
  toastShown()
  showPopupToast({ title, icon: 'none', duration, mask })
}

/** Loading indicator; the next completed REST call hides it. */
export function showLoading(title: string, mask = false): void {
  loadingUntilNextReply(title, mask)
}

export function setData(key: string, value: unknown): boolean {
  return write(key, value)
}

export function getData<T = unknown>(key: string): T | undefined {
  return read<T>(key)
}

export function remove(key: string): void {
  removeKey(key)
}

export function aliOssUrl(): string {
  return ossBase
}
