// The on-screen keyboard's height changes. The H5 build reads them from the
// visual viewport (what the keyboard leaves of the window); the app from the
// platform's own signal. And putting the keyboard away.

/** Calls `handler` with the keyboard's height in px whenever it changes; answers the way to stop. */
export function onKeyboardHeight(handler: (height: number) => void): () => void {
  // #ifdef H5
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return () => undefined
  let last = 0
  const check = () => {
    const height = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
    if (height !== last) {
      last = height
      handler(height)
    }
  }
  vv.addEventListener('resize', check)
  return () => vv.removeEventListener('resize', check)
  // #endif
  // #ifndef H5
  const listener = (r: { height: number }) => handler(r.height)
  uni.onKeyboardHeightChange(listener)
  return () => uni.offKeyboardHeightChange(listener)
  // #endif
}

/** Puts the on-screen keyboard away: the browser's by leaving the focused field. */
export function hideKeyboard(): void {
  // #ifdef H5
  const field = document.activeElement
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.blur()
  // #endif
  // #ifndef H5
  uni.hideKeyboard()
  // #endif
}
