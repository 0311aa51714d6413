// A reply acts on the screen that asked only while that screen is on top: a
// member who went back, or on to another screen, mid-request is not moved,
// toasted at or has another screen replaced.
import { getCurrentInstance, onUnmounted, type ComponentInternalInstance } from 'vue'

export interface ThisScreen {
  /** Whether the screen that called `useThisScreen` is the one on top of the stack. */
  isTop(): boolean
}

type StackEntry = { $?: ComponentInternalInstance }

/** Call in the setup of a page or of a component inside one. */
export function useThisScreen(): ThisScreen {
  const own = getCurrentInstance()
  let gone = false
  onUnmounted(() => (gone = true))
  return {
    isTop() {
      if (gone || !own) return false
      const pages = getCurrentPages() as unknown as StackEntry[]
      const top = pages[pages.length - 1]?.$
      for (let at: ComponentInternalInstance | null = own; at; at = at.parent) if (at === top) return true
      return false
    },
  }
}
