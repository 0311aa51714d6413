// The IM core and its session glue stay off the first screen's path. They load
// once: when the launch's deferred steps start, or sooner when a sign-in opens
// a connection. The listeners are installed before anyone can open the connection.
export type ImCore = typeof import('@/app/im-session')

let loading: Promise<ImCore> | undefined
let loaded: ImCore | undefined

export function loadIm(): Promise<ImCore> {
  loading ??= import('@/app/im-session').then((core) => {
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
