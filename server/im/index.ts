import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import { MAX_FRAME_CHARS } from '../../protocol/im-frames'
import { chatFileRoutes } from './files'
import { ImService, newConnection, type ImConfig } from './service'

const CREDENTIAL_SWEEP_MS = 2000

/** How long a socket may stay without logging in, and how many sockets one client address may hold. */
export interface SocketLimits {
  loginTimeoutMs: number
  connectionsPerAddress: number
}

/** Mounts the IM service: WebSocket at /im/ws, chat files under /im/<org>/<app>/chatfiles. */
export async function registerIm(app: FastifyInstance, config: ImConfig & { filesDir: string; sockets: SocketLimits }): Promise<ImService> {
  const service = new ImService({ ...config, onInternalError: (err) => app.log.error({ err }, 'im op failed') })
  // Own scope, so the plugin's close hook runs once and not in every route scope.
  await app.register(async (scope) => {
    // A frame's text is checked in characters; up to three bytes each on the wire.
    await scope.register(websocket, { options: { maxPayload: 3 * MAX_FRAME_CHARS + 1024 } })
    const openByAddress = new Map<string, number>()
    scope.get('/im/ws', { websocket: true }, (socket, req) => {
      const address = req.ip
      const open = openByAddress.get(address) ?? 0
      if (open >= config.sockets.connectionsPerAddress) {
        socket.close(4008, 'too many connections')
        return
      }
      openByAddress.set(address, open + 1)
      const conn = newConnection(
        (text) => {
          if (socket.readyState !== socket.OPEN) return false
          socket.send(text)
          return true
        },
        (code, reason) => socket.close(code, reason),
        service.now(),
      )
      // Handling is synchronous, so frames are answered in arrival order.
      socket.on('message', (data) => service.handle(conn, data.toString()))
      // A socket that never logs in only holds a place.
      const loginDeadline = setTimeout(() => {
        if (!conn.user) socket.close(4002, 'login timeout')
      }, config.sockets.loginTimeoutMs)
      socket.on('close', () => {
        clearTimeout(loginDeadline)
        const left = (openByAddress.get(address) ?? 1) - 1
        if (left > 0) openByAddress.set(address, left)
        else openByAddress.delete(address)
        service.disconnect(conn)
      })
    })
  })
  // A signed-out member's sockets close within a few seconds even while they only listen.
  const credentialSweep = setInterval(() => service.checkCredentials(), CREDENTIAL_SWEEP_MS)
  credentialSweep.unref()
  app.addHook('onClose', async () => clearInterval(credentialSweep))
  await app.register(chatFileRoutes(service, config.appKey, config.filesDir))
  return service
}
