// Start-up work the first screen does not need waits until that screen has
// shown its content: the first list's first page, or a short while after
// launch on a screen without a list.
const LONGEST_WAIT_MS = 1500

let shown = false
const waiting: Array<() => void> = []

export function firstScreenShown(): void {
  if (shown) return
  shown = true
  for (const run of waiting.splice(0)) run()
}

export function afterFirstScreen(run: () => void): void {
  if (shown) run()
  else waiting.push(run)
}

/** Called at launch: the deferred work starts at the latest this long after it. */
export function limitFirstScreenWait(): void {
  setTimeout(firstScreenShown, LONGEST_WAIT_MS)
}
