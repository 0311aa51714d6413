import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { storedText } from '../../http/fields'
import { endSignedInSession, signedIn } from '../../http/member'
import { ok, refuse } from '../../http/reply'
import { bindDevice, detachDevice } from './store'

/** The push registration id of the member's phone. */
export function deviceRoutes(ctx: AppContext) {
  const { db } = ctx
  return async (app: FastifyInstance) => {
    app.get('/binddevice/bindPushId', { preHandler: signedIn }, async (req) => {
      const registerId = storedText(req.query, 'registerId', '设备标识')
      if (!registerId || registerId.length > 128) refuse('设备标识无效')
      bindDevice(db, req.member.id, registerId, ctx.now())
      return ok(null)
    })

    // The one request the app's sign-out makes: it ends the push binding and the session.
    app.get('/binddevice/detach', { preHandler: signedIn }, async (req, reply) => {
      detachDevice(db, req.member.id)
      endSignedInSession(ctx, req, reply)
      return ok(null, '已退出')
    })
  }
}
