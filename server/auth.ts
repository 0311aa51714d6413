/*
 * Issues session tokens and turns them back into members. Signing in stores a row under the
 * token's hash and hands the token out twice, as the return value and as a cookie. API requests
 * present it in the `token` header, where requireSession either finds the live session or throws a
 * refusal.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/index';
import { randomToken, sha256 } from './crypto';
import { memberById, type Member } from './members';
import { NOT_SIGNED_IN, SESSION_EXPIRED } from './reply';
import type { AppContext } from './context';

export const SESSION_COOKIE = 'zemo_session';

/** Creates a session and returns its token; only the token's hash is kept. */
export function createSession(db: Db, memberId: number, ttlMs: number, now = Date.now()): string {
  const token = randomToken(32);
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), memberId, now, now + ttlMs);
  return token;
}

export type SessionLookup = { member: Member; tokenHash: string } | 'expired' | undefined;

/**
 * Keeps an expired session apart from an unknown one, so that requireSession can refuse the two
 * differently.
 */
export function lookupSession(db: Db, token: string, now: number): SessionLookup {
  // Tokens are 32 random bytes in lowercase hex, 64 characters; anything else is turned down
  // before hashing or querying.
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const tokenHash = sha256(token);
  const row = db.prepare('SELECT member_id, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
    | { member_id: number; expires_at: number }
    | undefined;
  if (!row) return undefined;
  // The end is exclusive: a session made at 1000 with a ttl of 500 works at 1499 and has expired
  // at 1500.
  if (row.expires_at <= now) return 'expired';
  const member = memberById(db, row.member_id);
  // A missing member gives undefined, which is refused as not signed in.
  return member && { member, tokenHash };
}

function headerToken(req: FastifyRequest): string {
  const v = req.headers.token;
  return typeof v === 'string' ? v.trim() : '';
}

/** The signed-in member of an API request, or a 401 / 60001 refusal. */
export function requireMember(ctx: AppContext, req: FastifyRequest): Member {
  return requireSession(ctx, req).member;
}

export function requireSession(ctx: AppContext, req: FastifyRequest) {
  const token = headerToken(req);
  if (!token) throw NOT_SIGNED_IN();
  const found = lookupSession(ctx.db, token, ctx.now());
  if (found === 'expired') throw SESSION_EXPIRED();
  if (!found) throw NOT_SIGNED_IN();
  return found;
}

export function readCookie(req: FastifyRequest, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Splitting at the first `=` keeps later ones in the value: `a=b=c` is name `a`, value `b=c`.
    // The first cookie of that name wins.
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return decodeURIComponent(part.slice(i + 1).trim());
  }
  return '';
}

/** Issues a session for a sign-in and sets the web-page cookie with the same token. */
export function signIn(ctx: AppContext, reply: FastifyReply, memberId: number): string {
  const token = createSession(ctx.db, memberId, ctx.settings.sessionTtlMs, ctx.now());
  // Max-Age counts seconds while the ttl is in milliseconds; rounding down keeps the cookie from
  // outlasting its session row.
  const maxAge = Math.floor(ctx.settings.sessionTtlMs / 1000);
  reply.header('set-cookie', `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Lax`);
  return token;
}
