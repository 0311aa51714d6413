// WebIM-shaped connection over the IM service's WebSocket. Every frame the
// client sends carries an id that the service acknowledges, so each send is
// known to have succeeded or failed.
import type { imConfig as ImConfigValue } from '@/config'

export type ImConfig = typeof ImConfigValue

export interface OpenOptions {
  apiUrl: string
  user: string
  pwd: string
  grant_type: 'password'
  appKey: string
}

export interface ImError {
  type: string
  message?: string
  data?: unknown
}

export interface Listeners {
  onOpened?: () => void
  onClosed?: () => void
  onError?: (error: ImError) => void
  onReconnect?: () => void
  onSocketConnected?: () => void
  [name: string]: ((...args: any[]) => void) | undefined
}

export const statusCode = {
  WEBIM_CONNCTION_OPEN_ERROR: 'WEBIM_CONNCTION_OPEN_ERROR',
  WEBIM_CONNCTION_AUTH_ERROR: 'WEBIM_CONNCTION_AUTH_ERROR',
  SOCKET_ERROR: 'socket_error',
} as const

interface Ack {
  ack: string
  ok: boolean
  data?: any
  error?: { type: string; message?: string }
}

interface Pending {
  resolve: (data: any) => void
  reject: (error: ImError) => void
}

/** The socket the connection talks through; uni's socket task on every target. */
export interface Socket {
  send(text: string): void
  close(): void
  onOpen(fn: () => void): void
  onMessage(fn: (text: string) => void): void
  onClose(fn: () => void): void
  onError(fn: () => void): void
}

export type SocketFactory = (url: string) => Socket

export const uniSocket: SocketFactory = (url) => {
  const task = uni.connectSocket({ url, complete: () => undefined })
  return {
    send: (text) => task.send({ data: text }),
    close: () => task.close({}),
    onOpen: (fn) => task.onOpen(() => fn()),
    onMessage: (fn) => task.onMessage((res) => fn(String(res.data))),
    onClose: (fn) => task.onClose(() => fn()),
    onError: (fn) => task.onError(() => fn()),
  }
}

let idCounter = 0

export class Connection {
  readonly config: ImConfig
  readonly apiUrl: string
  context: { userId: string; accessToken: string } = { userId: '', accessToken: '' }
  private listeners: Listeners = {}
  private socket: Socket | undefined
  private pending = new Map<string, Pending>()
  private loggedIn = false

  constructor(config: ImConfig, private readonly socketFactory: SocketFactory = uniSocket) {
    this.config = config
    this.apiUrl = config.apiURL
  }

  /** Replaces the listener table. */
  listen(listeners: Listeners): void {
    this.listeners = listeners
  }

  getUniqueId(): string {
    idCounter = (idCounter + 1) % 1e6
    return Date.now().toString(36) + idCounter.toString(36).padStart(4, '0')
  }

  isOpened(): boolean {
    return this.loggedIn
  }

  open(options: OpenOptions): void {
    this.drop()
    const socket = this.socketFactory(this.config.xmppURL)
    this.socket = socket
    let opened = false
    socket.onOpen(() => {
      if (this.socket !== socket) return
      opened = true
      this.listeners.onSocketConnected?.()
      this.request({ op: 'login', user: options.user, pwd: options.pwd, appKey: options.appKey }).then(
        (data: { accessToken: string; userId: string }) => {
          this.loggedIn = true
          this.context = { userId: data.userId ?? options.user, accessToken: data.accessToken ?? '' }
          this.listeners.onOpened?.()
        },
        (error: ImError) => {
          if (this.socket !== socket) return
          const type = error.type === 'auth' ? statusCode.WEBIM_CONNCTION_AUTH_ERROR : statusCode.WEBIM_CONNCTION_OPEN_ERROR
          this.drop()
          this.listeners.onError?.({ type, message: error.message })
        },
      )
    })
    socket.onMessage((text) => {
      if (this.socket === socket) this.receive(text)
    })
    socket.onError(() => {
      if (this.socket !== socket) return
      this.drop()
      this.listeners.onError?.({ type: opened ? statusCode.SOCKET_ERROR : statusCode.WEBIM_CONNCTION_OPEN_ERROR, data: {} })
    })
    socket.onClose(() => {
      if (this.socket !== socket) return
      this.drop()
      this.listeners.onClosed?.()
    })
  }

  /** Closes on the member's behalf: no onClosed follows, so nothing reopens it. */
  close(): void {
    this.drop()
  }

  /** Sends a frame; resolves with the service's answer or rejects with its error. */
  request<T = any>(frame: Record<string, unknown>): Promise<T> {
    const socket = this.socket
    if (!socket) return Promise.reject<T>({ type: statusCode.SOCKET_ERROR, message: 'not connected' })
    const id = (frame.id as string) ?? this.getUniqueId()
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      try {
        socket.send(JSON.stringify({ ...frame, id }))
      } catch {
        this.pending.delete(id)
        reject({ type: statusCode.SOCKET_ERROR, data: { mid: id } })
      }
    })
  }

  send(body: { id?: string; success?: (id: string) => void; fail?: (e: ImError) => void } & Record<string, unknown>): void {
    const { success, fail, ...frame } = body
    const id = (frame.id as string) ?? this.getUniqueId()
    this.request({ op: 'send', ...frame, id }).then(
      () => success?.(id),
      (e: ImError) => fail?.(e),
    )
  }

  private receive(text: string): void {
    let frame: Ack & { event?: string; data?: any }
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (typeof frame.ack === 'string') {
      const waiting = this.pending.get(frame.ack)
      if (!waiting) return
      this.pending.delete(frame.ack)
      if (frame.ok) waiting.resolve(frame.data)
      else waiting.reject({ type: frame.error?.type ?? 'error', message: frame.error?.message })
      return
    }
    if (frame.event) {
      const handler = this.listeners[frame.event]
      handler?.(frame.data)
    }
  }

  private drop(): void {
    const socket = this.socket
    this.socket = undefined
    this.loggedIn = false
    for (const [mid, p] of this.pending) p.reject({ type: statusCode.SOCKET_ERROR, data: { mid } })
    this.pending.clear()
    if (socket) {
      try {
        socket.close()
      } catch {
        // already closed
      }
    }
  }
}
