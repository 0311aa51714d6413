import type { Db } from '../db/index';
import { imPassword, randomToken, safeEqual } from '../crypto';
import { ImError, parseFrame, type Ack, type ClientFrame } from './protocol';

export interface ImConfig {
  db: Db;
  secret: string;
  appKey: string;
}

/** One WebSocket connection's state. */
export interface Connection {
  user?: string;
  memberId?: number;
  accessToken?: string;
  failedLogins: number;
  send(frame: unknown): void;
  close(): void;
}

type Handler = (svc: ImService, conn: Connection, frame: ClientFrame) => unknown | Promise<unknown>;

const MAX_FAILED_LOGINS = 5;

/** Ops a logged-in client may send; messages, roster, groups and presences plug in here. */
export const ops: Record<string, Handler> = {
  ping: () => ({ pong: Date.now() }),
};

export class ImService {
  /** accessToken → IM user name, for the REST side. */
  readonly accessTokens = new Map<string, string>();
  /** IM user name → open connections. */
  readonly online = new Map<string, Set<Connection>>();

  constructor(readonly config: ImConfig) {}

  private login(conn: Connection, f: ClientFrame) {
    if (conn.user) throw new ImError('already_logged_in', 'already logged in');
    const user = typeof f.user === 'string' ? f.user.trim().toLowerCase() : '';
    const pwd = typeof f.pwd === 'string' ? f.pwd : '';
    const member = user
      ? (this.config.db.prepare('SELECT id FROM members WHERE hx_user_name = ?').get(user) as { id: number } | undefined)
      : undefined;
    const good = f.appKey === this.config.appKey && member !== undefined
      && safeEqual(pwd, imPassword(this.config.secret, user));
    if (!good) {
      conn.failedLogins += 1;
      if (conn.failedLogins >= MAX_FAILED_LOGINS) setTimeout(() => conn.close(), 0);
      throw new ImError('auth', 'invalid appKey, user or password');
    }
    conn.user = user;
    conn.memberId = member!.id;
    conn.accessToken = randomToken(32);
    this.accessTokens.set(conn.accessToken, user);
    if (!this.online.has(user)) this.online.set(user, new Set());
    this.online.get(user)!.add(conn);
    return { accessToken: conn.accessToken, userId: user };
  }

  async handle(conn: Connection, raw: string): Promise<void> {
    const frame = parseFrame(raw);
    if (frame instanceof ImError) {
      conn.send({ ack: null, ok: false, error: { type: frame.type, message: frame.message } } satisfies Ack);
      return;
    }
    let ack: Ack;
    try {
      let data: unknown;
      if (frame.op === 'login') data = this.login(conn, frame);
      else if (!conn.user) throw new ImError('not_logged_in', 'log in first');
      else if (!Object.hasOwn(ops, frame.op)) throw new ImError('unknown_op', `unknown op ${frame.op}`);
      else data = await ops[frame.op](this, conn, frame);
      ack = { ack: frame.id, ok: true, data: data ?? null };
    } catch (e) {
      const err = e instanceof ImError ? e : new ImError('internal', 'internal error');
      ack = { ack: frame.id, ok: false, error: { type: err.type, message: err.message } };
    }
    conn.send(ack);
  }

  disconnect(conn: Connection) {
    if (conn.accessToken) this.accessTokens.delete(conn.accessToken);
    if (conn.user) {
      const set = this.online.get(conn.user);
      set?.delete(conn);
      if (set?.size === 0) this.online.delete(conn.user);
    }
  }
}
