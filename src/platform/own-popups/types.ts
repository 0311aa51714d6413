// What the screens ask of a toast, a dialog and the loading indicator: the
// options of the framework's calls that the app uses, with its defaults.

/** `success` (the default), `error`, `loading` draw an icon above the title; `none` a plain text. */
export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1500 by default */
  duration?: number
  /** keeps taps off the screen while it shows */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** true by default */
  showCancel?: boolean
  /** "取消" by default */
  cancelText?: string
  /** "确定" by default */
  confirmText?: string
  success?: (result: ModalResult) => void
}

export interface Popups {
  showToast(options: ToastOptions): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): void
}
