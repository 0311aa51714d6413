// The H5 build's toast, loading indicator and dialog, in plain DOM, drawn and
// behaving as the framework's did: toasts and the indicator share one place
// (a toast takes the indicator's place; hiding the indicator leaves a toast
// standing), there is one dialog at a time (a new one takes over the open one
// and its answer), and both stay over route changes. The dialog is announced
// as one, takes the focus to its primary button and keeps it inside; Escape
// cancels, Enter confirms.
import css from './popups.css?inline'
import type { LoadingOptions, ModalOptions, Popups, ToastIcon, ToastOptions } from './types'

const FADE_MS = 250
const SVG = 'http://www.w3.org/2000/svg'
// the framework's icon paths (32 × 32)
const ICON_PATHS: Partial<Record<ToastIcon, string>> = {
  success:
    'M1.952 18.080q-0.32-0.352-0.416-0.88t0.128-0.976l0.16-0.352q0.224-0.416 0.64-0.528t0.8 0.176l6.496 4.704q0.384 0.288 0.912 0.272t0.88-0.336l17.312-14.272q0.352-0.288 0.848-0.256t0.848 0.352l-0.416-0.416q0.32 0.352 0.32 0.816t-0.32 0.816l-18.656 18.912q-0.32 0.352-0.8 0.352t-0.8-0.32l-7.936-8.064z',
  error:
    'M15.808 0.16q-4.224 0-7.872 2.176-3.552 2.112-5.632 5.728-2.144 3.744-2.144 8.128 0 4.192 2.144 7.872 2.112 3.52 5.632 5.632 3.68 2.144 7.872 2.144 4.384 0 8.128-2.144 3.616-2.080 5.728-5.632 2.176-3.648 2.176-7.872 0-4.384-2.176-8.128-2.112-3.616-5.728-5.728-3.744-2.176-8.128-2.176zM15.136 8.672h1.728q0.128 0 0.224 0.096t0.096 0.256l-0.384 10.24q0 0.064-0.048 0.112t-0.112 0.048h-1.248q-0.096 0-0.144-0.048t-0.048-0.112l-0.384-10.24q0-0.16 0.096-0.256t0.224-0.096zM16 23.328q-0.48 0-0.832-0.352t-0.352-0.848 0.352-0.848 0.832-0.352 0.832 0.352 0.352 0.848-0.352 0.848-0.832 0.352z',
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

function icon(kind: ToastIcon): Element | undefined {
  if (kind === 'loading') return el('i', 'zp-toast__icon zp-spinner')
  const path = ICON_PATHS[kind]
  if (!path) return undefined
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('class', 'zp-toast__icon')
  svg.setAttribute('viewBox', '0 0 32 32')
  svg.setAttribute('aria-hidden', 'true')
  const shape = document.createElementNS(SVG, 'path')
  shape.setAttribute('d', path)
  shape.setAttribute('fill', '#fff')
  svg.append(shape)
  return svg
}

/** Shows a place's contents with a fade; `hide` fades them out and then calls `gone`, unless shown again meanwhile. */
function fader(place: HTMLElement) {
  let turn = 0
  return {
    show() {
      const mine = ++turn
      place.classList.add('zp-open')
      // one frame without the class, so the fade runs
      requestAnimationFrame(() => mine === turn && place.classList.add('zp-shown'))
    },
    hide(gone: () => void) {
      const mine = ++turn
      place.classList.remove('zp-shown')
      setTimeout(() => {
        if (mine !== turn) return
        place.classList.remove('zp-open')
        gone()
      }, FADE_MS)
    },
  }
}

function toastPlace() {
  const place = el('div', 'zp-toast-place')
  place.setAttribute('role', 'status')
  place.setAttribute('aria-live', 'polite')
  document.body.append(place)
  const fade = fader(place)
  let kind: '' | 'toast' | 'loading' = ''
  let timer: ReturnType<typeof setTimeout> | undefined

  const hide = () => {
    clearTimeout(timer)
    kind = ''
    fade.hide(() => place.replaceChildren())
  }
  const show = (title: string, iconKind: ToastIcon, mask: boolean) => {
    clearTimeout(timer)
    const drawn = icon(iconKind)
    const box = el('div', drawn ? 'zp-toast zp-toast_icon' : 'zp-toast zp-toast_plain')
    box.dataset.test = 'toast'
    box.dataset.icon = iconKind
    if (drawn) box.append(drawn, el('p', 'zp-toast__title', title))
    else box.append(el('p', 'zp-toast__text', title))
    const parts: HTMLElement[] = mask ? [el('div', 'zp-mask'), box] : [box]
    place.replaceChildren(...parts)
    fade.show()
  }

  return {
    toast(o: ToastOptions) {
      show(o.title, o.icon ?? 'success', !!o.mask)
      kind = 'toast'
      timer = setTimeout(hide, o.duration ?? 1500)
    },
    loading(o: LoadingOptions) {
      show(o.title, 'loading', !!o.mask)
      kind = 'loading'
    },
    hideLoading() {
      if (kind === 'loading') hide()
    },
  }
}

function modalPlace() {
  const place = el('div', 'zp-modal-place')
  const box = el('div', 'zp-modal')
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  const title = el('h2', 'zp-modal__title')
  title.id = 'zp-modal-title'
  const content = el('div', 'zp-modal__bd')
  content.id = 'zp-modal-content'
  const cancel = el('button', 'zp-modal__btn zp-modal__btn_default')
  const confirm = el('button', 'zp-modal__btn zp-modal__btn_primary')
  for (const [button, test] of [
    [cancel, 'modal-cancel'],
    [confirm, 'modal-confirm'],
  ] as const) {
    button.type = 'button'
    button.dataset.test = test
  }
  const foot = el('div', 'zp-modal__ft')
  foot.append(cancel, confirm)
  box.append(title, content, foot)
  place.append(el('div', 'zp-mask'), box)
  document.body.append(place)
  const fade = fader(place)

  let open: ModalOptions | undefined
  let before: Element | null = null

  const close = (confirmed: boolean) => {
    const answered = open
    if (!answered) return
    open = undefined
    fade.hide(() => undefined)
    if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
    answered.success?.({ confirm: confirmed, cancel: !confirmed })
  }
  cancel.addEventListener('click', () => close(false))
  confirm.addEventListener('click', () => close(true))
  // on the document, as the focus may have left the dialog (a tap on its mask)
  document.addEventListener('keydown', (e) => {
    if (!open) return
    if (e.key === 'Escape') {
      e.preventDefault()
      close(false)
    } else if (e.key === 'Enter' && !(e.target instanceof HTMLButtonElement)) {
      e.preventDefault()
      close(true)
    } else if (e.key === 'Tab') {
      // the focus stays on the dialog's buttons
      place.classList.add('zp-keys')
      const buttons = [cancel, confirm].filter((b) => !b.hidden)
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement)
      e.preventDefault()
      buttons[(at + (e.shiftKey ? buttons.length - 1 : 1)) % buttons.length].focus()
    }
  })
  // the page under the dialog does not scroll; a long text inside it does
  place.addEventListener(
    'touchmove',
    (e) => {
      if (!(content.contains(e.target as Node) && content.scrollHeight > content.clientHeight)) e.preventDefault()
    },
    { passive: false },
  )

  return (o: ModalOptions) => {
    if (!open) before = document.activeElement
    place.classList.remove('zp-keys')
    open = o
    title.textContent = o.title ?? ''
    title.hidden = !o.title
    content.textContent = o.content ?? ''
    box.setAttribute('aria-labelledby', o.title ? title.id : content.id)
    if (o.title) box.setAttribute('aria-describedby', content.id)
    else box.removeAttribute('aria-describedby')
    cancel.textContent = o.cancelText ?? '取消'
    cancel.hidden = o.showCancel === false
    confirm.textContent = o.confirmText ?? '确定'
    fade.show()
    confirm.focus({ preventScroll: true })
  }
}

/** Sets up the pop-ups' styles and places; the dialog's place is made at its first use. */
export function domPopups(): Popups {
  const style = document.createElement('style')
  style.textContent = css
  document.head.append(style)
  const toasts = toastPlace()
  let modal: ((o: ModalOptions) => void) | undefined
  return {
    showToast: toasts.toast,
    showLoading: toasts.loading,
    hideLoading: toasts.hideLoading,
    showModal: (o) => (modal ??= modalPlace())(o),
  }
}
