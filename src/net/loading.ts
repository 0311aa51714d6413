// The one loading indicator. Several holders may want it at once (requests that
// show it, a screen waiting for its next reply); it goes up with the first and
// down with the last. The framework shows one toast or indicator at a time and
// warns when an indicator is hidden while a toast stands in its place, so a
// toast shown meanwhile ends the indicator's turn: nothing is hidden for it.
import { hideLoading, showLoading } from '@/platform/popups'

let holders = 0
let up = false
let screenHold: (() => void) | undefined

/** Shows the indicator and answers the function that lets go of it (once). */
export function holdLoading(title: string, mask = false): () => void {
  holders++
  showLoading({ title, mask })
  up = true
  let released = false
  return () => {
    if (released) return
    released = true
    holders--
    if (holders > 0 || !up) return
    up = false
    hideLoading()
  }
}

/** A screen's indicator that the next finished REST call takes down. */
export function loadingUntilNextReply(title: string, mask = false): void {
  screenHold?.()
  screenHold = holdLoading(title, mask)
}

/** Takes down a screen's indicator now (its wait ended without a REST call). */
export function endScreenLoading(): void {
  const release = screenHold
  screenHold = undefined
  release?.()
}

/** A toast has taken the indicator's place. */
export function toastShown(): void {
  up = false
}
