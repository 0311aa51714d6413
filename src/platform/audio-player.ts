// One audio player per voice message, found again by the message's id, and
// what it tells: play, pause, waiting, stop, ended, error and time update.
export type PlayerEvent = 'play' | 'pause' | 'waiting' | 'stop' | 'ended' | 'error' | 'timeUpdate'

export interface AudioPlayer {
  src: string
  readonly currentTime: number
  play(): void
  pause(): void
  stop(): void
  on(event: PlayerEvent, handler: () => void): void
  offAll(): void
}

// #ifdef H5
class WebPlayer implements AudioPlayer {
  private readonly el = new Audio()
  private handlers: Array<[string, () => void]> = []

  constructor() {
    this.el.preload = 'none'
  }
  get src() {
    return this.el.src
  }
  set src(v: string) {
    this.el.src = v
  }
  get currentTime() {
    return this.el.currentTime
  }
  play() {
    this.el.play().catch(() => this.emit('error'))
  }
  pause() {
    this.el.pause()
  }
  stop() {
    this.el.pause()
    this.el.currentTime = 0
    this.emit('stop')
  }
  on(event: PlayerEvent, handler: () => void) {
    // the browser says "playing" when it goes on after waiting for data
    const names = event === 'timeUpdate' ? ['timeupdate'] : event === 'play' ? ['play', 'playing'] : [event]
    for (const name of names) {
      this.handlers.push([name, handler])
      if (name !== 'stop') this.el.addEventListener(name, handler)
    }
  }
  offAll() {
    for (const [name, h] of this.handlers) this.el.removeEventListener(name, h)
    this.handlers = []
  }
  private emit(name: string) {
    for (const [n, h] of this.handlers) if (n === name) h()
  }
}
// #endif

// #ifndef H5
class AppPlayer implements AudioPlayer {
  private readonly ctx = uni.createInnerAudioContext()
  get src() {
    return this.ctx.src
  }
  set src(v: string) {
    this.ctx.src = v
  }
  get currentTime() {
    return this.ctx.currentTime
  }
  play() {
    this.ctx.play()
  }
  pause() {
    this.ctx.pause()
  }
  stop() {
    this.ctx.stop()
  }
  private handlers: Array<[PlayerEvent, () => void]> = []
  on(event: PlayerEvent, handler: () => void) {
    this.handlers.push([event, handler])
    this.ctx[ON[event]](handler)
  }
  offAll() {
    for (const [event, handler] of this.handlers) this.ctx[OFF[event]](handler)
    this.handlers = []
  }
}
const ON = {
  play: 'onPlay',
  pause: 'onPause',
  waiting: 'onWaiting',
  stop: 'onStop',
  ended: 'onEnded',
  error: 'onError',
  timeUpdate: 'onTimeUpdate',
} as const
const OFF = {
  play: 'offPlay',
  pause: 'offPause',
  waiting: 'offWaiting',
  stop: 'offStop',
  ended: 'offEnded',
  error: 'offError',
  timeUpdate: 'offTimeUpdate',
} as const
// #endif

const players = new Map<string, AudioPlayer>()

/** The player of one message: the same one for the same id. */
export function playerFor(mid: string): AudioPlayer {
  let p = players.get(mid)
  if (!p) {
    // #ifdef H5
    p = new WebPlayer()
    // #endif
    // #ifndef H5
    p = new AppPlayer()
    // #endif
    players.set(mid, p!)
  }
  return p!
}
