// The browser's own dialogs, for a dialog whose code could not be fetched:
// the member still reads it and answers it.
import type { ModalOptions, Popups } from './types'

export const nativeDialogs: Pick<Popups, 'showModal'> = {
  showModal(o: ModalOptions) {
    const text = [o.title, o.content].filter(Boolean).join('\n')
    let confirm = true
    if (o.showCancel === false) window.alert(text)
    else confirm = window.confirm(text)
    o.success?.({ confirm, cancel: !confirm })
  },
}
