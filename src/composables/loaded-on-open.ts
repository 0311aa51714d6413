// A control a screen shows only on demand (a pop-up, say) is loaded at its
// first open rather than with the screen, and stays mounted after, so it
// closes with its animation.
import { readonly, ref, watch, type Ref } from 'vue'

/** True from the first time `open` turns true. */
export function loadedOnOpen(open: Ref<boolean>): Readonly<Ref<boolean>> {
  const loaded = ref(open.value)
  watch(open, (now) => now && (loaded.value = true))
  return readonly(loaded)
}
