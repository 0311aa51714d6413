// The browser history as the system back needs it. Only the H5 build has one;
// elsewhere there is no position to compare.

/** The position uni-h5's router keeps in the current history entry. */
export function historyPosition(): number | undefined {
  // #ifdef H5
  const position = (window.history.state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : undefined
  // #endif
  // #ifndef H5
  return undefined
  // #endif
}
