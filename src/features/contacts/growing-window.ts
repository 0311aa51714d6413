// Long lists draw what the first screen shows and grow as the member scrolls
// towards their end, so a list of 500 opens as fast as one of 10.
import { computed, ref, watch, type Ref } from 'vue'

/** About a screen of list rows. */
export const FIRST_ROWS = 15
const MORE_ROWS = 30

export function growingWindow<T>(list: Ref<readonly T[]>, first = FIRST_ROWS) {
  const size = ref(first)
  // a new list (a reload, a search) starts again at the first screen
  watch(list, () => (size.value = first))
  return {
    shown: computed(() => list.value.slice(0, size.value)),
    more: () => {
      if (size.value < list.value.length) size.value += MORE_ROWS
    },
    all: () => (size.value = Math.max(size.value, list.value.length)),
  }
}

/** For a scrolling box: grows once its end is within a screen's height. */
export function nearEnd(e: Event): boolean {
  const box = e.target as HTMLElement | null
  return !!box && box.scrollTop + box.clientHeight * 2 >= box.scrollHeight
}

/** Runs work that the first screen need not wait for once it has been drawn. */
export function afterFirstScreen(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0))
  else setTimeout(work, 0)
}

const BATCH = 40

/** Handles each item once the first screen is drawn, a few at a time, so no long task holds up the frames after it. */
export function eachAfterFirstScreen<T>(items: readonly T[], each: (item: T) => void): void {
  const next = (from: number) => {
    for (const item of items.slice(from, from + BATCH)) each(item)
    if (from + BATCH < items.length) setTimeout(() => next(from + BATCH), 0)
  }
  if (items.length) afterFirstScreen(() => next(0))
}
