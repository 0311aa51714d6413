// The system back — the Android back key, the H5 bar's back arrow and, on H5,
// the browser's back — as one signal a screen can take over, kept apart from
// programmatic backs (uni.navigateBack). uni calls onBackPress with
// from "backbutton" for the key and the bar arrow and "navigateBack" for a
// programmatic back. The browser's back never reaches onBackPress: uni closes
// the screen straight away. So on H5 a screen that closes while the browser
// history has stepped back past its own entry, with no programmatic back
// announced, was left with the system back too (a redirect or relaunch
// replaces the entry and keeps its place).
import { onBackPress, onShow, onUnload } from '@dcloudio/uni-app'
import { historyPosition } from '@/platform/history'

/** "key": the screen is still up and stays until the handler leaves it; "history": the screen is already closed. */
export type BackWay = 'key' | 'history'

export interface BackGuard {
  /** onBackPress; answers true when the back is taken over. */
  backPress(from: string | undefined): boolean
  /** The screen closes; `wentBack` when the history now stands before the screen's own entry. */
  unload(wentBack: boolean): void
}

export function createBackGuard(onSystemBack: (way: BackWay) => void): BackGuard {
  let programmatic = false
  let taken = false
  return {
    backPress(from) {
      if (from === 'navigateBack') {
        programmatic = true
        return false
      }
      if (!taken) {
        taken = true
        onSystemBack('key')
      }
      return true
    },
    unload(wentBack) {
      if (programmatic || taken || !wentBack) return
      taken = true
      onSystemBack('history')
    },
  }
}

/** Installs the guard on the calling screen. */
export function useSystemBack(onSystemBack: (way: BackWay) => void): void {
  const guard = createBackGuard(onSystemBack)
  onBackPress((event) => guard.backPress((event as { from?: string } | undefined)?.from))
  // where a history exists (H5), a screen closed past its own entry was left by the browser's back
  let own: number | undefined
  onShow(() => {
    own = historyPosition()
  })
  onUnload(() => {
    const now = historyPosition()
    guard.unload(own !== undefined && now !== undefined && now < own)
  })
}
