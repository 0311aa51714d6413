// WebIM-shaped connection over the IM service's WebSocket. Every frame the
// client sends carries an id that the service acknowledges, so each send is
// known to have succeeded or failed. Messages go through the outbox, which
// holds them while the line is down; read receipts and delivery receipts go
// in a lane of their own behind everything the member asked for.
import type { imConfig as ImConfigValue } from '@/config'
import { chatFilePath, FRAME_RATE, MESSAGE_LISTENERS, type Ack, type OpName, type Ops, type Presence, type ServerFrame } from './frames'
import { wireMessage, type MessageBody } from './message-builder'
import { Outbox, type OutboxOptions } from './outbox'
import { Pacer } from './pacer'
import { Signal } from './signal'
import { chatFilePrefix, receivedMessage, resolveChatFile } from './delivered'
import { openSocket, type Socket, type SocketFactory } from '@/platform/socket'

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
  data?: any
}

export interface Listeners {
  onOpened?: () => void
  onClosed?: () => void
  onError?: (error: ImError) => void
  onReconnect?: () => void
  onSocketConnected?: () => void
  onPresence?: (presence: Presence) => void
  [name: string]: ((...args: any[]) => void) | undefined
}

export const statusCode = {
  WEBIM_CONNCTION_OPEN_ERROR: 'WEBIM_CONNCTION_OPEN_ERROR',
  WEBIM_CONNCTION_AUTH_ERROR: 'WEBIM_CONNCTION_AUTH_ERROR',
  SOCKET_ERROR: 'socket_error',
} as const

interface Pending {
  resolve: (data: any) => void
  reject: (error: ImError) => void
}

export interface Handlers<T> {
  success?: (data: T) => void
  error?: (error: ImError) => void
}

/** Delivery receipts wait this long to take in a whole burst, so they cost a few frames a second at most. */
const RECEIPT_DELAY_MS = 200

/** What a connection takes besides its config and socket. */
export interface ConnectionOptions extends OutboxOptions {
  /** A stable id of this install, so the service resumes its deliveries where they stopped. */
  deviceId?: () => string
  /** How long a frame may wait for its answer before the line is taken for dead. */
  answerTimeoutMs?: number
  random?: () => number
}

export class Connection {
  readonly config: ImConfig
  readonly apiUrl: string
  context: { userId: string; accessToken: string } = { userId: '', accessToken: '' }
  private listeners: Listeners = {}
  private socket: Socket | undefined
  private pending = new Map<string, Pending>()
  private loggedIn = false
  /** True while logged in: screens show that chat is offline while it is false. */
  readonly online = new Signal(false)
  // a little under the service's rate, so clock drift never gets a frame refused
  private readonly pacer = new Pacer(FRAME_RATE.perSecond * 0.9, FRAME_RATE.burst * 0.75)
  private readonly outbox: Outbox
  /** Received pushes are handled one after another; their positions are acknowledged once handled. */
  private handled: Promise<unknown> = Promise.resolve()
  private idCounter = 0
  private receivedUpTo = 0
  private receiptTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    config: ImConfig,
    private readonly socketFactory: SocketFactory = openSocket,
    private readonly options: ConnectionOptions = {},
  ) {
    this.config = config
    this.apiUrl = config.apiURL
    this.outbox = new Outbox((message) => this.request({ op: 'send', message }), options)
  }

  /** Replaces the listener table. */
  listen(listeners: Listeners): void {
    this.listeners = listeners
  }

  /** Time, a counter and a random part: two devices of one member never mint the same id. */
  getUniqueId(): string {
    this.idCounter = (this.idCounter + 1) % 1e6
    const random = Math.floor((this.options.random ?? Math.random)() * 36 ** 6)
    return Date.now().toString(36) + this.idCounter.toString(36).padStart(4, '0') + random.toString(36).padStart(6, '0')
  }

  isOpened(): boolean {
    return this.loggedIn
  }

  /** Messages still waiting to go out. */
  get waitingMessages(): number {
    return this.outbox.waiting
  }

  open(options: OpenOptions): void {
    this.drop()
    // each member's waiting messages are its own: another member's never go out under this login
    this.outbox.setOwner(options.user)
    const socket = this.socketFactory(this.config.xmppURL)
    this.socket = socket
    let opened = false
    socket.onOpen(() => {
      if (this.socket !== socket) return
      opened = true
      this.listeners.onSocketConnected?.()
      const device = this.options.deviceId?.()
      this.request({ op: 'login', user: options.user, pwd: options.pwd, appKey: options.appKey, ...(device ? { device } : {}) }).then(
        (data: Ops['login']['res']) => {
          this.loggedIn = true
          this.context = { userId: data.userId ?? options.user, accessToken: data.accessToken ?? '' }
          this.online.set(true)
          this.listeners.onOpened?.()
          this.outbox.resume()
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

  /** Closes the line; messages waiting to go out stay queued for the next open. */
  close(): void {
    this.drop()
  }

  /** The member signed out here: closes the line, and what waits stays in its journal for its next sign-in. */
  end(): void {
    this.drop()
    this.outbox.release()
  }

  /**
   * Sends a frame; resolves with the service's answer or rejects with its error.
   * A `background` frame goes out only when nothing else waits for the line.
   */
  request<T = any>(frame: { op: string } & Record<string, unknown>, background = false): Promise<T> {
    const socket = this.socket
    if (!socket) return Promise.reject<T>({ type: statusCode.SOCKET_ERROR, message: 'not connected' })
    const id = this.getUniqueId()
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        // no answer: the line is half open; closing it lets the reopen rule bring up a fresh one
        if (this.socket === socket && this.pending.has(id)) socket.close()
      }, this.options.answerTimeoutMs ?? 20_000)
      const settle = { resolve: (v: any) => (clearTimeout(timer), resolve(v)), reject: (e: ImError) => (clearTimeout(timer), reject(e)) }
      this.pending.set(id, settle)
      this.pacer.run(() => {
        if (this.socket !== socket) return // dropped meanwhile: drop() has rejected it
        try {
          socket.send(JSON.stringify({ ...frame, id }))
        } catch {
          this.pending.delete(id)
          settle.reject({ type: statusCode.SOCKET_ERROR, data: { mid: id } })
        }
      }, background)
    })
  }

  /**
   * Sends a built message (its `body`) of `sender`, the member signed in here;
   * it waits while the line is down, also before the first login. A read
   * receipt skips the queue of messages: it goes out when the line is free, and
   * not at all while the line is down.
   */
  send(body: MessageBody, sender?: string): void {
    const message = wireMessage(this.withFilePaths(body))
    if (!message) {
      body.fail?.({ type: 'bad_field', message: 'incomplete message', data: { mid: body.id } })
      return
    }
    if (message.type === 'read') {
      if (!this.loggedIn) return
      this.request({ op: 'send', message }, true).then(
        () => body.success?.(message.id),
        (e: ImError) => body.fail?.({ ...e, data: { mid: message.id } }),
      )
      return
    }
    this.outbox.push({ message, success: (id) => body.success?.(id), fail: (e) => body.fail?.(e) }, sender)
  }

  /**
   * Older messages of a conversation from the service, before the message with
   * id `before` (the newest ones without it); oldest first, each with its type
   * and in the shape the listeners receive.
   */
  async history(options: { chatType: 'singleChat' | 'groupChat'; with: string; before?: string; limit?: number }) {
    const page = await this.request<Ops['history']['res']>({ op: 'history', ...options })
    return {
      messages: page.messages.map((m) => ({
        type: m.type,
        message: receivedMessage(m, this.context.accessToken, (a) => resolveChatFile(a, this.config)),
      })),
      more: page.more,
    }
  }

  /** Chat files of this service travel as their path, so the address works behind any host. */
  private withFilePaths(body: MessageBody): MessageBody {
    const prefix = chatFilePrefix(this.config.appkey)
    const path = (a: string | undefined) => (a && chatFilePath(a, prefix)) || a
    return body.url ? { ...body, url: path(body.url) } : body
  }

  getRoster(h: Handlers<Ops['getRoster']['res']>): void {
    this.call('getRoster', {}, h)
  }

  getGroup(h: { limit?: number } & Handlers<{ data: Ops['getGroup']['res'] }>): void {
    this.call('getGroup', { limit: h.limit ?? 50 }, { success: (data) => h.success?.({ data }), error: h.error })
  }

  listGroupMember(h: { pageNum?: number; pageSize?: number; groupId: string } & Handlers<{ data: Ops['listGroupMember']['res'] }>): void {
    this.call(
      'listGroupMember',
      { groupId: h.groupId, pageNum: h.pageNum ?? 1, pageSize: h.pageSize ?? 1000 },
      { success: (data) => h.success?.({ data }), error: h.error },
    )
  }

  subscribe(h: { to: string; message?: string } & Handlers<null>): void {
    this.call('subscribe', { to: h.to, message: h.message }, h)
  }

  subscribed(h: { to: string; message?: string } & Handlers<null>): void {
    this.call('subscribed', { to: h.to, message: h.message }, h)
  }

  unsubscribed(h: { to: string; message?: string } & Handlers<null>): void {
    this.call('unsubscribed', { to: h.to, message: h.message }, h)
  }

  agreeInviteIntoGroup(h: { invitee: string; groupId: string } & Handlers<null>): void {
    this.call('agreeInviteIntoGroup', { invitee: h.invitee, groupId: h.groupId }, h)
  }

  rejectInviteIntoGroup(h: { invitee: string; groupId: string } & Handlers<null>): void {
    this.call('rejectInviteIntoGroup', { invitee: h.invitee, groupId: h.groupId }, h)
  }

  agreeJoinGroup(h: { applicant: string; groupId: string; message?: string } & Handlers<null>): void {
    this.call('agreeJoinGroup', { applicant: h.applicant, groupId: h.groupId, message: h.message }, h)
  }

  /** Completes when the application is sent. */
  joinGroup(options: { groupId: string; message?: string }): Promise<null> {
    return this.request({ op: 'joinGroup', groupId: options.groupId, message: options.message })
  }

  private call<K extends OpName>(op: K, req: Ops[K]['req'], h: Handlers<Ops[K]['res']>): void {
    this.request<Ops[K]['res']>({ op, ...req }).then(
      (data) => h.success?.(data),
      (e: ImError) => h.error?.(e),
    )
  }

  private receive(text: string): void {
    let frame: ServerFrame
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (frame && 'ack' in frame) return this.settle(frame)
    if (!frame?.push) return
    const seq = frame.seq
    const socket = this.socket
    this.handled = this.handled
      // a push still waiting when its line went down comes again at the next login (it was not acknowledged)
      .then(() => (this.socket === socket ? this.dispatch(frame) : undefined))
      .catch(() => undefined)
      .then(() => {
        if (typeof seq === 'number' && this.socket === socket) this.acknowledge(seq)
      })
  }

  /** Hands a push to its listener; a message listener may answer a promise that settles once it is stored. */
  private dispatch(frame: ServerFrame): unknown {
    if ('ack' in frame) return
    if (frame.push === 'message' && frame.message) {
      const name = MESSAGE_LISTENERS[frame.message.type]
      const message = receivedMessage(frame.message, this.context.accessToken, (a) => resolveChatFile(a, this.config))
      return name ? this.listeners[name]?.(message) : undefined
    }
    if (frame.push === 'presence' && frame.presence) this.listeners.onPresence?.(frame.presence)
  }

  /** Tells the service, in one frame per burst, how far this device has stored what it was sent. */
  private acknowledge(seq: number): void {
    this.receivedUpTo = Math.max(this.receivedUpTo, seq)
    if (this.receiptTimer) return
    this.receiptTimer = setTimeout(() => {
      this.receiptTimer = undefined
      if (this.loggedIn) this.request({ op: 'received', seq: this.receivedUpTo }, true).catch(() => undefined)
    }, RECEIPT_DELAY_MS)
  }

  private settle(frame: Ack): void {
    if (typeof frame.ack !== 'string') return
    const waiting = this.pending.get(frame.ack)
    if (!waiting) return
    this.pending.delete(frame.ack)
    if (frame.ok) waiting.resolve(frame.data)
    else waiting.reject({ type: frame.error?.type ?? 'error', message: frame.error?.message })
  }

  private drop(): void {
    const socket = this.socket
    this.socket = undefined
    this.loggedIn = false
    this.online.set(false)
    // positions are acknowledged per login: the next one (perhaps another member's) starts afresh
    if (this.receiptTimer) clearTimeout(this.receiptTimer)
    this.receiptTimer = undefined
    this.receivedUpTo = 0
    this.outbox.pause()
    this.pacer.clear()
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
