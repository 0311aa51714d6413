// The position a player reports: the browser's video element on its target,
// the app's built-in player in the event's detail.

/** Seconds played, or undefined when the event carries no usable time. */
export function playedSeconds(event: Event): number | undefined {
  const target = event.target as { currentTime?: unknown } | null
  const detail = (event as CustomEvent<{ currentTime?: unknown } | undefined>).detail
  const at = detail && typeof detail === 'object' && 'currentTime' in detail ? detail.currentTime : target?.currentTime
  return typeof at === 'number' && Number.isFinite(at) && at >= 0 ? at : undefined
}
