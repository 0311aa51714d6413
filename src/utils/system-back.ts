// The system back — the Android back key, the H5 bar's back arrow and, on H5,
// the browser's back — as one signal a screen can take over, kept apart from
// programmatic backs (uni.navigateBack). uni calls onBackPress with
// from "backbutton" for the key and the bar arrow and "navigateBack" for a
// programmatic back; the browser's back never reaches onBackPress, uni closes
// the screen straight away, so on H5 a history step back from a shown screen
// that no programmatic back announced is the system back too.
import { onBackPress, onHide, onShow, onUnload } from '@dcloudio/uni-app'

/** "key": the screen is still up and stays until the handler leaves it; "history": the screen is already closed. */
export type BackWay = 'key' | 'history'

export interface BackGuard {
  /** onBackPress; answers true when the back is taken over. */
  backPress(from: string | undefined): boolean
  /** A history step while the screen is shown; `leaving` when it goes to an entry before the screen's own. */
  pop(leaving: boolean): void
}

export function createBackGuard(onSystemBack: (way: BackWay) => void): BackGuard {
  let expectPop = false
  let taken = false
  return {
    backPress(from) {
      if (from === 'navigateBack') {
        expectPop = true
        return false
      }
      if (!taken) {
        taken = true
        onSystemBack('key')
      }
      return true
    },
    pop(leaving) {
      if (expectPop) {
        expectPop = false
        return
      }
      if (!leaving || taken) return
      taken = true
      onSystemBack('history')
    },
  }
}

// #ifdef H5
function historyPosition(state: unknown): number | undefined {
  const position = (state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : undefined
}
// #endif

/** Installs the guard on the calling screen. */
export function useSystemBack(onSystemBack: (way: BackWay) => void): void {
  const guard = createBackGuard(onSystemBack)
  onBackPress((event) => guard.backPress((event as { from?: string } | undefined)?.from))
  // #ifdef H5
  let own: number | undefined
  // capture phase: runs before the router's own listener closes the screen
  const onPop = (event: PopStateEvent) => {
    const to = historyPosition(event.state)
    guard.pop(to === undefined || own === undefined || to < own)
  }
  const off = () => window.removeEventListener('popstate', onPop, true)
  onShow(() => {
    own = historyPosition(window.history.state)
    off()
    window.addEventListener('popstate', onPop, true)
  })
  onHide(off)
  onUnload(off)
  // #endif
}
