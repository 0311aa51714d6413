// Copying a purchase link or a share text, with the toasts members know.
import { copyText as putOnClipboard } from '@/platform/clipboard'
import { showToast } from '@/platform/popups'

export function copyText(data: string): void {
  putOnClipboard(data).then(
    () => showToast({ title: '复制成功', icon: 'none' }),
    () => showToast({ title: '复制出错', icon: 'none', duration: 3000 }),
  )
}
