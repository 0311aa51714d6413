/*
 * Checks the login and framing rules of the IM socket against one listening server. `client` opens
 * a socket without logging in, so a test decides what is sent first, and `login` sends the
 * credentials fetched once in `beforeAll`, with fields overridden as needed. Replies are paired
 * with calls by order of arrival, not by id, because a malformed frame is answered with `ack:
 * null`; overlapping calls therefore depend on the server replying in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestServer, type TestServer } from '../../../server/testing'

let s: TestServer
let url: string
let creds: { hx_user_name: string; hx_pwd: string }
beforeAll(async () => {
  s = await startTestServer()
  const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
  url = address.replace(/^http/, 'ws') + '/im/ws'
  creds = (await s.call('POST', '/weixin/phoneLogin', { mobile: '13800000001', code: 'zemo1234', pwdmode: 'true' })).data
})
afterAll(() => s.close())

/** A client that sends frames and waits for their acks; pushes collect apart. */
async function client() {
  const ws = new WebSocket(url)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const acks: any[] = []
  const pushes: any[] = []
  const waiting: ((f: any) => void)[] = []
  const pushWaiting: (() => void)[] = []
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString())
    if ('push' in f) {
      pushes.push(f)
      // The list is emptied before the waiters run, so a `check` that still needs more pushes can
      // put itself back for the next one without being called again in this round.
      pushWaiting.splice(0).forEach((w) => w())
      return
    }
    // The oldest waiter takes the reply; a reply nobody awaits yet is kept in `acks`, where `next`
    // looks first.
    const w = waiting.shift()
    if (w) w(f)
    else acks.push(f)
  })
  let n = 0
  const next = () => new Promise<any>((resolve) => (acks.length ? resolve(acks.shift()) : waiting.push(resolve)))
  return {
    ws,
    pushes,
    send: (frame: Record<string, unknown>) => {
      const id = `f${++n}`
      ws.send(JSON.stringify({ id, ...frame }))
      // The id is handed back as `sentId` so a test can compare it with the `ack` in the reply.
      return next().then((f) => ({ ...f, sentId: id }))
    },
    raw: (text: string) => {
      ws.send(text)
      return next()
    },
    /** Resolves once at least `count` pushes have arrived. */
    pushed: (count: number) =>
      new Promise<any[]>((resolve) => {
        const check = () => (pushes.length >= count ? resolve(pushes) : pushWaiting.push(check))
        check()
      }),
    closed: () => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code))),
  }
}

const login = (c: Awaited<ReturnType<typeof client>>, over: Record<string, unknown> = {}) =>
  c.send({ op: 'login', user: creds.hx_user_name, pwd: creds.hx_pwd, appKey: 'zemo#app', ...over })

describe('IM WebSocket', () => {
  it('logs in with the IM credentials of the sign-in reply', async () => {
    const c = await client()
    // User names are matched without regard to case: the upper-case form logs in and the reply
    // gives the stored 'zm000001'.
    const r = await login(c, { user: creds.hx_user_name.toUpperCase() })
    expect(r).toMatchObject({ ack: r.sentId, ok: true, data: { userId: 'zm000001' } })
    expect(r.data.accessToken).toMatch(/^[0-9a-f]{64}$/)
    expect(await c.send({ op: 'ping' })).toMatchObject({ ok: true })
    expect((await c.send({ op: 'roster.fly' })).error.type).toBe('unknown_op')
    expect((await c.send({ op: 'login' })).error.type).toBe('already_logged_in')
    c.ws.close()
  })

  // The three causes share the type 'auth', so the reply does not reveal which part was wrong, and
  // a correct login on the same socket still works.
  it.each([
    ['a wrong password', { pwd: 'x'.repeat(24) }],
    ['another app key', { appKey: 'other#app' }],
    ['an unknown user', { user: 'zm999999' }],
  ])('refuses %s with type auth and keeps the socket', async (_n, over) => {
    const c = await client()
    expect((await login(c, over)).error.type).toBe('auth')
    expect((await login(c)).ok).toBe(true)
    c.ws.close()
  })

  it('answers ops before login and malformed frames, and closes after five failed logins', async () => {
    const c = await client()
    expect((await c.send({ op: 'ping' })).error.type).toBe('not_logged_in')
    expect(await c.raw('not json')).toMatchObject({ ack: null, ok: false, error: { type: 'bad_frame' } })
    // Listening starts before the failures so that the close is not missed.
    const closed = c.closed()
    // The two errors above do not count towards the limit: all five logins still get their reply,
    // the fifth included, and only then does the socket close.
    for (let i = 0; i < 5; i++) expect((await login(c, { pwd: 'bad' })).ok).toBe(false)
    expect(await closed).toBe(4001)
  })
})
