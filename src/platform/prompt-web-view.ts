// The authorization prompt's embedded web page: whether it can step back
// inside itself, stepping back, the colour of the bar's close button, and
// leaving the prompt.
//
// On H5 the web view is an iframe of the same origin, and the pages it loads
// take their place in the browser's history after the prompt's own entry. So
// each page it loads is stamped (history.state) with its depth, 0 for the
// first; a step back inside it returns to a stamped page. Leaving the prompt
// then has to pass over the iframe's entries as well as the prompt's.
import { statusBarHeight } from '@/platform/system'
import { back, go, routes } from '@/app/navigation'

export const DEPTH_KEY = '__zemoDepth'
const CLOSE_BUTTON = 0

let inPage = false
// #ifdef H5
inPage = true
// #endif
/** Whether the screen renders the web view itself (an iframe); the app creates a native one instead. */
export const WEB_VIEW_IN_PAGE = inPage

/** Depth of a page that has just loaded: its stamp, or one past the page shown before it. */
export function loadedDepth(state: unknown, before: number): number {
  const stamped = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined
  return typeof stamped === 'number' && Number.isInteger(stamped) && stamped >= 0 ? stamped : before + 1
}

export interface PromptWebView {
  /** Call when the web view has finished loading a page; answers whether it can go back. */
  loaded(): boolean
  readonly canBack: boolean
  back(): void
  /** Closes the prompt: back one screen, past whatever the web view has opened. */
  leave(): void
}

function leaveScreen(steps: number): void {
  if (getCurrentPages().length < 2) {
    go(routes.tabbar.mall)
    return
  }
  // #ifdef H5
  if (steps > 1) {
    window.history.go(-steps)
    return
  }
  // #endif
  back()
}

// #ifdef H5
function setCloseColour(color: string): void {
  const pages = getCurrentPages()
  const route = pages[pages.length - 1]?.route
  const head = document.querySelector(`uni-page[data-page="${route}"] .uni-page-head-hd`)
  const buttons = head?.querySelectorAll('.uni-page-head-btn')
  // the bar's back arrow comes first, then the page's own left buttons
  const close = buttons && buttons.length > 1 ? buttons[buttons.length - 1] : undefined
  close?.querySelector('path')?.setAttribute('fill', color)
}

/** H5: the page's iframe loads `url`. */
function frameWebView(url: string): PromptWebView {
  let depth = -1
  const frame = () => Array.from(document.querySelectorAll('iframe')).find((f) => f.src === url)
  const view: PromptWebView = {
    get canBack() {
      return depth > 0
    },
    loaded() {
      try {
        const win = frame()?.contentWindow
        if (!win) throw new Error('no web view')
        // the empty document a new iframe starts with is replaced by the page, not followed by it
        if (win.location.href === 'about:blank') return view.canBack
        const history = win.history
        depth = loadedDepth(history.state, depth)
        const state = typeof history.state === 'object' && history.state !== null ? history.state : {}
        if (state[DEPTH_KEY] !== depth) history.replaceState({ ...state, [DEPTH_KEY]: depth }, '')
      } catch {
        // a page of another origin keeps its history to itself: back closes the prompt
        depth = 0
      }
      setCloseColour(view.canBack ? '#000000' : '#ffffff')
      return view.canBack
    },
    back() {
      frame()?.contentWindow?.history.back()
    },
    leave() {
      leaveScreen(Math.max(depth, 0) + 1)
    },
  }
  setCloseColour('#ffffff')
  return view
}
// #endif

// #ifdef APP-PLUS
/** App: a native web view below the bar, attached to the screen's own. */
function nativeWebView(url: string, onLoaded: () => void): PromptWebView {
  let canBack = false
  const screen = plus.webview.currentWebview()
  const top = statusBarHeight() + 44
  const child = plus.webview.create(url, 'zemo-shouquan', { top: top + 'px', bottom: '0px', width: '100%' })
  screen.append(child)
  const view: PromptWebView = {
    get canBack() {
      return canBack
    },
    loaded() {
      child.canBack((result: { canBack?: boolean }) => {
        canBack = !!result?.canBack
        screen.setTitleNViewButtonStyle(CLOSE_BUTTON, { color: canBack ? '#000000' : '#ffffff' })
      })
      return canBack
    },
    back() {
      child.back()
    },
    leave() {
      leaveScreen(1)
    },
  }
  child.addEventListener('loaded', onLoaded, false)
  return view
}
// #endif

/**
 * The web view for `url`. On H5 the screen renders it (an iframe) and calls
 * `loaded` from its load event; in the app it is created here and reports
 * its loads through `onLoaded`.
 */
export function createPromptWebView(url: string, onLoaded: () => void): PromptWebView {
  // #ifdef APP-PLUS
  return nativeWebView(url, onLoaded)
  // #endif
  // #ifdef H5
  return frameWebView(url)
  // #endif
}
