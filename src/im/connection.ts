// WebIM-shaped connection over the IM service's WebSocket. Every frame the
// client sends carries an id that the service acknowledges, so each send is
// known to have succeeded or failed. Messages go through the outbox, which
// holds them while the line is down.
import type { imConfig as ImConfigValue } from '@/config'
import {
  FRAME_RATE,
  MESSAGE_LISTENERS,
  type Ack,
  type DeliveredMessage,
  type OpName,
  type Ops,
  type Presence,
  type ServerFrame,
} from './frames'
import { wireMessage, type MessageBody } from './message-builder'
import { Outbox } from './outbox'
import { Pacer } from './pacer'
import type { ReceivedMessage } from './message-record'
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

let idCounter = 0

/** A delivered message in the shape the listeners and the message store read. */
export function receivedMessage(m: DeliveredMessage, accessToken: string): ReceivedMessage {
  const base: ReceivedMessage = {
    id: m.id,
    type: m.chatType === 'groupChat' ? 'groupchat' : 'chat',
    from: m.from,
    to: m.to,
    ext: m.ext ?? {},
    time: m.time,
  }
  switch (m.type) {
    case 'txt':
    case 'emoji':
      return { ...base, data: m.msg }
    case 'cmd':
      return { ...base, data: m.action }
    case 'read':
      return { ...base, id: m.ackId }
    case 'img':
      return {
        ...base,
        url: m.url,
        filename: m.filename,
        filetype: m.filetype,
        file_length: m.file_length,
        width: m.size?.width,
        height: m.size?.height,
      }
    case 'file':
      return { ...base, url: m.url, filename: m.filename, filetype: m.filetype, file_length: m.file_length }
    case 'audio':
      return { ...base, url: m.url, filename: m.filename, length: m.length, file_length: m.file_length, accessToken }
    case 'video':
      return { ...base, url: m.url, filename: m.filename, length: m.length, file_length: m.file_length }
  }
}

export class Connection {
  readonly config: ImConfig
  readonly apiUrl: string
  context: { userId: string; accessToken: string } = { userId: '', accessToken: '' }
  private listeners: Listeners = {}
  private socket: Socket | undefined
  private pending = new Map<string, Pending>()
  private loggedIn = false
  private owner: string | undefined
  // a little under the service's rate, so clock drift never gets a frame refused
  private readonly pacer = new Pacer(FRAME_RATE.perSecond * 0.9, FRAME_RATE.burst * 0.75)
  private readonly outbox = new Outbox((message) => this.request({ op: 'send', message }))

  constructor(
    config: ImConfig,
    private readonly socketFactory: SocketFactory = openSocket,
  ) {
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

  /** Messages still waiting to go out. */
  get waitingMessages(): number {
    return this.outbox.waiting
  }

  open(options: OpenOptions): void {
    this.drop()
    // what another member left waiting must never go out under this login
    if (this.owner !== undefined && this.owner !== options.user) this.outbox.failAll()
    this.owner = options.user
    const socket = this.socketFactory(this.config.xmppURL)
    this.socket = socket
    let opened = false
    socket.onOpen(() => {
      if (this.socket !== socket) return
      opened = true
      this.listeners.onSocketConnected?.()
      this.request({ op: 'login', user: options.user, pwd: options.pwd, appKey: options.appKey }).then(
        (data: Ops['login']['res']) => {
          this.loggedIn = true
          this.context = { userId: data.userId ?? options.user, accessToken: data.accessToken ?? '' }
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

  /** Fails every message still waiting (reconnecting was given up, or the member signed out). */
  failWaitingMessages(): void {
    this.outbox.failAll()
  }

  /** Sends a frame; resolves with the service's answer or rejects with its error. */
  request<T = any>(frame: { op: string } & Record<string, unknown>): Promise<T> {
    const socket = this.socket
    if (!socket) return Promise.reject<T>({ type: statusCode.SOCKET_ERROR, message: 'not connected' })
    const id = this.getUniqueId()
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.pacer.run(() => {
        if (this.socket !== socket) return // dropped meanwhile: drop() has rejected it
        try {
          socket.send(JSON.stringify({ ...frame, id }))
        } catch {
          this.pending.delete(id)
          reject({ type: statusCode.SOCKET_ERROR, data: { mid: id } })
        }
      })
    })
  }

  /** Sends a built message (its `body`); it waits while the line is down. */
  send(body: MessageBody): void {
    const message = wireMessage(body)
    if (!message) {
      body.fail?.({ type: 'bad_field', message: 'incomplete message', data: { mid: body.id } })
      return
    }
    this.outbox.push({ message, success: (id) => body.success?.(id), fail: (e) => body.fail?.(e) })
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
    if (frame?.push === 'message' && frame.message) {
      const name = MESSAGE_LISTENERS[frame.message.type]
      if (name) this.listeners[name]?.(receivedMessage(frame.message, this.context.accessToken))
    } else if (frame?.push === 'presence' && frame.presence) {
      this.listeners.onPresence?.(frame.presence)
    }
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
