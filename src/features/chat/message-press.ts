// Long presses on the message list's bubbles are watched once, on the list,
// not by a set of listeners on every row.
import type { InjectionKey } from 'vue'

/** Whether the tap now ending is the end of a long press, which opens nothing else. */
export const PRESSED: InjectionKey<() => boolean> = Symbol('pressed')

/** The bubble an event happened in and its message's key; none outside a bubble (or off H5, where events carry no element). */
export function bubbleAt(target: EventTarget | null): { bubble: Element; mid: string } | undefined {
  const el = target as Element | null
  if (typeof el?.closest !== 'function') return undefined
  const bubble = el.closest('[data-test="bubble"]')
  const mid = bubble?.closest<HTMLElement>('[data-mid]')?.dataset.mid
  return bubble && mid ? { bubble, mid } : undefined
}
