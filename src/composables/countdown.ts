// The SMS code button's 60-step countdown, shared by the sign-in and
// registration screens: "59秒后重新获取" at once, down to "1秒后重新获取",
// enabled again a second later.
import { onUnmounted, reactive } from 'vue'

export const IDLE_LABEL = '获取验证码'
export const STEPS = 60
export const STEP_MS = 1000

export interface CountdownState {
  sending: boolean
  sendTime: string
  count: number
}

/** One step; answers whether another step follows. */
export function countdownStep(s: CountdownState): boolean {
  if (s.count === 1) {
    s.count = STEPS
    s.sending = false
    s.sendTime = IDLE_LABEL
    return false
  }
  s.count -= 1
  s.sending = true
  s.sendTime = s.count + '秒后重新获取'
  return true
}

export function useCountdown() {
  const state = reactive<CountdownState>({ sending: false, sendTime: IDLE_LABEL, count: STEPS })
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = () => {
    timer = undefined
    if (countdownStep(state)) timer = setTimeout(run, STEP_MS)
  }
  function start() {
    if (timer) return
    state.sending = true
    run()
  }
  onUnmounted(() => timer && clearTimeout(timer))
  return { state, start }
}
