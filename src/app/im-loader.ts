// The IM core stays off the first screen's path. It loads once: when the
// launch's deferred steps start, or sooner when a sign-in opens a connection.
// Its listeners are installed before anyone can open the connection.
export type ImCore = typeof import('@/im/core')

let loading: Promise<ImCore> | undefined
let loaded: ImCore | undefined

export function loadIm(): Promise<ImCore> {
  loading ??= import('@/im/core').then((core) => {
    core.hxConnectListen()
    loaded = core
    return core
  })
  return loading
}

/** Runs `use` with the IM core: at once when it is loaded, otherwise once it is. */
export function withIm(use: (core: ImCore) => void): void {
  if (loaded) use(loaded)
  else loadIm().then(use)
}

/** The IM core if something has asked for it; undefined while nothing has, so there is nothing to close. */
export function requestedIm(): Promise<ImCore> | undefined {
  return loading
}
