// Outbox benchmark: a burst of 100 sends through the app's IM connection while
// the IM service restarts in the middle of it. Every message must reach the
// receiver once and in order, and the service must hold each once.
//   npm run bench:im-outbox
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { Connection, type ImConfig, type Listeners } from '../../src/im/connection'
import { Message } from '../../src/im/message-builder'
import type { JournalEntry } from '../../src/im/outbox'
import type { ReceivedMessage } from '../../src/im/message-record'
import type { Socket } from '../../src/platform/socket'

const BURST = 100
/**
 * A minimum, not an exact cut: the count is polled every 20 ms, so more than 30 sends may be
 * acknowledged by the time the service goes down.
 */
const RESTART_AFTER = 30
const APP_KEY = 'zemo#app'

/**
 * Both starts of the service use this directory, so what was stored before the restart is still
 * there after it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-bench-outbox-'))
let app: FastifyInstance
/**
 * With 0 the system picks a free port at the first listen. `start` keeps the number it got, so the
 * second listen returns to the address the clients already hold.
 */
let port = 0

async function start(): Promise<void> {
  app = await buildServer({ dataDir, logger: false, printSmsCodes: false, secret: 'bench-outbox' })
  const address = await app.listen({ port, host: '127.0.0.1' })
  port = Number(new URL(address).port)
}

async function imLogin(mobile: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/weixin/phoneLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'client-type': 'APP' },
    payload: new URLSearchParams({ mobile, code: 'zemo1234', pwdmode: 'true' }).toString(),
  })
  const data = res.json().data as { hx_user_name: string; hx_pwd: string }
  return { apiUrl: '', user: data.hx_user_name, pwd: data.hx_pwd, grant_type: 'password' as const, appKey: APP_KEY }
}

const wsSocket = (url: string): Socket => {
  const ws = new WebSocket(url)
  return {
    send: (text) => ws.send(text),
    close: () => ws.close(),
    onOpen: (fn) => ws.on('open', fn),
    onMessage: (fn) => ws.on('message', (d) => fn(d.toString())),
    onClose: (fn) => ws.on('close', () => fn()),
    onError: (fn) => ws.on('error', () => fn()),
  }
}

/** A connection that reopens 200 ms after every loss, as the app's reopen rule would (with a shorter wait). */
function client(options: Awaited<ReturnType<typeof imLogin>>, device: string, listeners: Listeners = {}) {
  const config = { xmppURL: `ws://127.0.0.1:${port}/im/ws`, apiURL: `http://127.0.0.1:${port}/im`, appkey: APP_KEY } as ImConfig
  // Lives outside the connection and is keyed by the owner the connection passes; an owner with
  // nothing saved loads an empty list.
  const kept = new Map<string, JournalEntry[]>()
  const conn = new Connection(config, wsSocket, {
    deviceId: () => device,
    journal: { load: (o) => kept.get(o) ?? [], save: (o, e) => void kept.set(o, e) },
  })
  let stopped = false
  const reopen = () => {
    // `stopped` is checked again when the timer fires, because `stop` may be called during the 200
    // ms wait.
    if (!stopped) setTimeout(() => !stopped && conn.open(options), 200)
  }
  // The spread comes first, so a caller's own `onClosed` or `onError` can't replace the reopening.
  conn.listen({ ...listeners, onClosed: reopen, onError: reopen })
  conn.open(options)
  return {
    conn,
    stop: () => {
      // Set before closing, so that a close event caused by `conn.close()` doesn't schedule
      // another open.
      stopped = true
      conn.close()
    },
  }
}

const until = async (test: () => boolean, ms: number, what: string) => {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

async function main() {
  await start()
  const sender = await imLogin('13800000001')
  const receiver = await imLogin('13800000002')
  const got: string[] = []
  const b = client(receiver, 'bench-receiver', {
    // Repeats are kept here on purpose: the surplus over the distinct ids is the number of frames
    // delivered again.
    onTextMessage: (m: ReceivedMessage) => void (m.from === sender.user && m.data?.startsWith('burst ') && got.push(m.id)),
  })
  const a = client(sender, 'bench-sender')
  await until(() => a.conn.isOpened() && b.conn.isOpened(), 10_000, 'both logins')

  const ids: string[] = []
  const acked: string[] = []
  const failed: string[] = []
  const t0 = performance.now()
  // Nothing is awaited in this loop, so the whole burst is handed to the connection before any
  // socket event is handled.
  for (let i = 0; i < BURST; i++) {
    const m = new Message('txt', a.conn.getUniqueId()).set({
      to: receiver.user,
      msg: `burst ${i}`,
      success: (id) => void acked.push(id),
      fail: (e) => void failed.push(`${e.data?.mid} ${e.type}`),
    })
    ids.push(m.body.id)
    a.conn.send(m.body)
  }
  await until(() => acked.length >= RESTART_AFTER, 10_000, 'the first sends')
  const down = performance.now()
  // The close has to finish first, as the new service takes over the same port and data directory.
  await app.close()
  await start()
  const up = performance.now()
  await until(() => acked.length + failed.length >= BURST, 60_000, 'every send to settle')
  // A failed send may never arrive, so one failure ends this wait and the run goes on to print its
  // FAIL line instead of timing out.
  await until(() => new Set(got).size >= BURST || failed.length > 0, 60_000, 'every message to arrive')
  const total = performance.now() - t0

  // A Set keeps first-insertion order, so a repeat doesn't count against the order: arrivals 0, 1,
  // 2, 1, 3 become 0, 1, 2, 3.
  const distinct = [...new Set(got)]
  // Read from the restarted service while it is still open. Rows aren't made distinct, so a
  // message stored twice would push the count past 100.
  const rows = app.zemo.db
    .prepare(`SELECT client_id FROM im_messages WHERE sender = ? AND json_extract(body, '$.msg') LIKE 'burst %' ORDER BY seq`)
    .pluck()
    .all(sender.user) as string[]
  a.stop()
  b.stop()
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })

  // True for any unbroken run from the start, even an empty one: if only the first 60 arrive it
  // still holds, which is why `ok` checks the lengths too.
  const inOrder = distinct.every((id, i) => id === ids[i])
  const ok = failed.length === 0 && distinct.length === BURST && inOrder && rows.length === BURST && rows.every((id, i) => id === ids[i])
  process.stdout.write(
    `${ok ? 'ok  ' : 'FAIL'} ${BURST} sends, service restarted after ${RESTART_AFTER} (down ${(up - down).toFixed(0)} ms): ` +
      `${distinct.length} arrived (${got.length - distinct.length} frames delivered again, dropped by id), ` +
      `${inOrder ? 'in order' : 'OUT OF ORDER'}, ${rows.length} stored, ${failed.length} failed; ${total.toFixed(0)} ms in all\n`,
  )
  process.exitCode = ok ? 0 : 1
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
