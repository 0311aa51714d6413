import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context'
import { createSession, endSession, liveSessionCount, lookupSession } from '../modules/account/session-store'
import { raiseCredentialEpoch, type Member } from '../modules/account/store'
import { NOT_SIGNED_IN, SESSION_EXPIRED } from './reply'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member; set on routes declared with `{ preHandler: signedIn }`. */
    member: Member
    /** Hash of the session token the request came with. */
    sessionHash: string
  }
}

export const SESSION_COOKIE = 'zemo_session'

function headerToken(req: FastifyRequest): string {
  const v = req.headers.token
  return typeof v === 'string' ? v.trim() : ''
}

/** Pre-handler for member operations: a missing or unknown token is 401, an expired one 60001. */
export async function signedIn(req: FastifyRequest): Promise<void> {
  const token = headerToken(req)
  if (!token) throw NOT_SIGNED_IN()
  const { db, now } = req.server.zemo
  const found = lookupSession(db, token, now())
  if (found === 'expired') throw SESSION_EXPIRED()
  if (!found) throw NOT_SIGNED_IN()
  req.member = found.member
  req.sessionHash = found.tokenHash
}

export function readCookie(req: FastifyRequest, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=')
    if (i <= 0 || part.slice(0, i).trim() !== name) continue
    try {
      return decodeURIComponent(part.slice(i + 1).trim())
    } catch {
      return '' // a malformed escape is no session, not a server error
    }
  }
  return ''
}

/** The live session of the web-page cookie, for pages outside the API. */
export function cookieSession(ctx: AppContext, req: FastifyRequest) {
  const found = lookupSession(ctx.db, readCookie(req, SESSION_COOKIE), ctx.now())
  return found === 'expired' ? undefined : found
}

/** `Secure` for a cookie when the server is reached over https (its public address). */
export const secureFlag = (ctx: Pick<AppContext, 'settings'>) => (ctx.settings.secureCookies ? '; Secure' : '')

const sessionCookie = (ctx: AppContext, token: string, maxAge: number) =>
  `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secureFlag(ctx)}`

/** Issues a session for a sign-in and sets the web-page cookie with the same token. */
export function signIn(ctx: AppContext, reply: FastifyReply, memberId: number): string {
  const token = createSession(ctx.db, memberId, ctx.settings.sessionTtlMs, ctx.now())
  const maxAge = Math.floor(ctx.settings.sessionTtlMs / 1000)
  reply.header('set-cookie', sessionCookie(ctx, token, maxAge))
  return token
}

/**
 * Signs the request's session out: its token and cookie stop working, and once no
 * session of the member is left the IM password handed out so far is void too.
 */
export function endSignedInSession(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): void {
  ctx.db.transaction(() => {
    endSession(ctx.db, req.sessionHash)
    if (liveSessionCount(ctx.db, req.member.id, ctx.now()) === 0) raiseCredentialEpoch(ctx.db, req.member)
  })()
  reply.header('set-cookie', sessionCookie(ctx, '', 0))
}
