// The one blink timer of all voice messages: starting it for one message
// stops the blinking of the one before.
const BLINK_MS = 350

type Setter = (opacity: number) => void

let timer: ReturnType<typeof setInterval> | undefined
let owner: Setter | undefined

export const blink = {
  start(set: Setter): void {
    this.stop(owner)
    owner = set
    let on = true
    timer = setInterval(() => {
      on = !on
      set(on ? 1 : 0.4)
    }, BLINK_MS)
  },
  /** Stops the blinking when `set` is the one blinking (or any, without `set`). */
  stop(set?: Setter): void {
    if (set && set !== owner) return
    if (timer) clearInterval(timer)
    owner?.(1)
    timer = undefined
    owner = undefined
  },
}
