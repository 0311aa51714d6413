// Toasts, dialogs and the loading indicator. On H5 they are our own small
// ones (./own-popups), loaded at the first use or once the first screen has
// shown: the framework's would sit in the first chunk of every launch. App
// targets keep the framework's.
import type { LoadingOptions, ModalOptions, Popups, ToastOptions } from './own-popups/types'
// #ifdef H5
import { lazyPopups } from './own-popups/lazy'
import { nativeDialogs } from './own-popups/native'
// #endif

export type { LoadingOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './own-popups/types'

let popups: Popups
let preload: () => void
// #ifdef H5
const own = lazyPopups(() => import('./own-popups/dom').then((m) => m.domPopups()), nativeDialogs)
popups = own
preload = own.preload
// #endif
// the app's branch comes last, so code run without the build's conditional
// blocks (the unit tests) goes through `uni`
// #ifndef H5
popups = uni
preload = () => undefined
// #endif

/** One toast at a time: a new one takes the place of the one showing, or of the loading indicator. */
export function showToast(options: ToastOptions): void {
  popups.showToast(options)
}

/** The indicator shares the toast's place; screens hold it through src/net/loading. */
export function showLoading(options: LoadingOptions): void {
  popups.showLoading(options)
}

/** Takes the indicator down; a toast that has taken its place stays. */
export function hideLoading(): void {
  popups.hideLoading()
}

/** A dialog; `success` hears which button closed it. */
export function showModal(options: ModalOptions): void {
  popups.showModal(options)
}

/** Fetches our pop-ups ahead of their first use, so they show at once (and offline). */
export function preloadPopups(): void {
  preload()
}
