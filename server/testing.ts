/**
 * Helpers for tests against the dev server: in-process (fastify.inject) and for
 * end-to-end runs that start `server/main.ts` and share its database file.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { createSession } from './modules/account/session-store'
import { memberByMobile } from './modules/account/store'
import { cardSeal, loadCardKey, useCardSeal } from './modules/wallet/card-seal'
import { openDatabase, type Db } from './db/index'
import type { ServerOptions } from './settings'

/** Runs `fn` on a database object, or on a database file opened for the call. */
export const withDatabase = <T>(db: Db | string, fn: (d: Db) => T): T => {
  if (typeof db !== 'string') return fn(db)
  const d = openDatabase(db)
  // End-to-end workers and the server write to one file at once. The call
  // takes the write lock first, waiting its turn longer than a request would:
  // a transaction that reads and then writes would otherwise be refused at
  // once, without waiting, when another connection wrote in between.
  d.pragma('busy_timeout = 20000')
  // the server keeps its card key beside its database, in its data dir
  useCardSeal(d, cardSeal(loadCardKey(path.dirname(db))))
  try {
    return d.transaction(fn).immediate(d)
  } finally {
    d.close()
  }
}

/** A valid session token for a member, written into the given database (object or file path). */
export function createSessionToken(
  db: Db | string,
  memberId: number,
  { ttlHours = 720, now = Date.now() }: { ttlHours?: number; now?: number } = {},
): string {
  return withDatabase(db, (d) => createSession(d, memberId, ttlHours * 3600_000, now))
}

/** Member id of a mobile number, or undefined. */
export function memberIdByMobile(db: Db | string, mobile: string): number | undefined {
  return withDatabase(db, (d) => memberByMobile(d, mobile)?.id)
}

const SMS_LINE = /^\[sms\] (\d{11}) (\w+) (\d{6})$/gm

/** The last SMS code printed for a mobile (and event) in server output. */
export function lastSmsCode(output: string, mobile: string, event?: string): string | undefined {
  let code: string | undefined
  for (const m of output.matchAll(SMS_LINE)) if (m[1] === mobile && (!event || m[2] === event)) code = m[3]
  return code
}

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** The last code sent to a mobile for an event. */
  smsCode(mobile: string, event: string): string | undefined
  /** Calls an API operation the way the app does; returns the parsed envelope. */
  call(method: 'GET' | 'POST', path: string, fields?: Record<string, string>, token?: string): Promise<any>
  /** Signs in with a password and returns the session token. */
  signIn(mobile: string, password?: string): Promise<string>
  close(): Promise<void>
}

/** A server on a throw-away data dir and in-memory database. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-test-'))
  const codes = new Map<string, string>()
  const app = await buildServer({
    dataDir,
    dbPath: ':memory:',
    secret: 'test-secret',
    logger: false,
    printSmsCodes: false,
    publicUrl: 'http://zemo.test/',
    trustWechatOpenid: true,
    ...options,
    onSmsCode: (mobile, event, code) => {
      codes.set(`${mobile} ${event}`, code)
      options.onSmsCode?.(mobile, event, code)
    },
  })
  const call: TestServer['call'] = async (method, url, fields = {}, token) => {
    const form = new URLSearchParams(fields).toString()
    const res = await app.inject({
      method,
      url: method === 'GET' && form ? `/api${url}?${form}` : `/api${url}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'client-type': 'APP', ...(token ? { token } : {}) },
      payload: method === 'POST' ? form : undefined,
    })
    return res.json()
  }
  return {
    app,
    dataDir,
    smsCode: (mobile, event) => codes.get(`${mobile} ${event}`),
    call,
    async signIn(mobile, password = 'zemo1234') {
      const r = await call('POST', '/weixin/phoneLogin', { mobile, code: password, pwdmode: 'true' })
      if (r.code !== 1) throw new Error(`sign-in failed: ${r.msg}`)
      return r.data.token as string
    },
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
