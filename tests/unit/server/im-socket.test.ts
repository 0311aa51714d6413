/*
 * Runs the IM service on a listening server, over real sockets for messages, presences and
 * rosters, and over injected HTTP requests for chat files. `connect` signs a member in by HTTP,
 * uses the IM credentials from that reply to log in on the socket, and returns the means to call
 * ops and to wait for pushes. One server serves the whole file, so state carries over: the first
 * test needs the seeded queue untouched, and later ones call `settled` to clear a backlog before
 * they start. The chat file tests borrow an access token from such a connection.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestServer, type TestServer } from '../../../server/testing'
import { MAX_CHAT_FILE_BYTES, type PushFrame } from '../../../protocol/im-frames'
import { multipart } from '../../support/multipart'
import { memberByMobile, raiseCredentialEpoch } from '../../../server/modules/account/store'

let s: TestServer
let url: string
beforeAll(async () => {
  s = await startTestServer()
  url = (await s.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws') + '/im/ws'
})
afterAll(() => s.close())

async function imLogin(mobile: string) {
  return (await s.call('POST', '/weixin/phoneLogin', { mobile, code: 'zemo1234', pwdmode: 'true' })).data as {
    hx_user_name: string
    hx_pwd: string
  }
}

/** A real socket, logged in; acks resolve their calls, pushes collect in order. */
async function connect(mobile: string) {
  const creds = await imLogin(mobile)
  const ws = new WebSocket(url)
  // Without the error listener a failed connection would leave the promise pending until the test
  // times out.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const pushes: PushFrame[] = []
  // Maps the id of a sent frame to the resolver of its call, so replies may come back in any order
  // and between pushes.
  const waiting = new Map<string, (f: any) => void>()
  let onPush: (() => void) | undefined
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString())
    if ('push' in f) {
      pushes.push(f)
      onPush?.()
    } else waiting.get(f.ack)?.(f)
  })
  let n = 0
  const call = (op: string, payload: Record<string, unknown> = {}) =>
    new Promise<any>((resolve) => {
      const id = `s${++n}`
      // Registered before the frame is sent, so the reply always finds its resolver.
      waiting.set(id, resolve)
      ws.send(JSON.stringify({ id, op, ...payload }))
    })
  const login = await call('login', { user: creds.hx_user_name, pwd: creds.hx_pwd, appKey: 'zemo#app' })
  expect(login.ok).toBe(true)
  return {
    ws,
    call,
    pushes,
    user: creds.hx_user_name as string,
    token: login.data.accessToken as string,
    /** Waits until nothing more has arrived for a moment, then acknowledges having it all, as a client does. */
    settled: async () => {
      await new Promise<void>((resolve) => {
        // Ends after 150 ms of silence, and each push starts the wait afresh: with pushes at 0,
        // 100 and 200 ms it resolves at about 350 ms. A single fixed wait could cut a long backlog
        // short.
        let timer = setTimeout(resolve, 150)
        onPush = () => {
          clearTimeout(timer)
          timer = setTimeout(resolve, 150)
        }
      })
      // One `received` with the highest seq covers everything so far. Frames without a seq count
      // as 0, and the leading 0 keeps `Math.max` from giving -Infinity when nothing has arrived;
      // in both cases no acknowledgement is sent.
      const upTo = Math.max(0, ...pushes.map((f) => f.seq ?? 0))
      if (upTo > 0) expect(await call('received', { seq: upTo })).toMatchObject({ ok: true })
      // The seq is stripped so tests can compare contents alone. The list is cumulative: a second
      // call returns the earlier frames as well.
      return pushes.map(({ seq: _seq, ...f }) => f as PushFrame)
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Listening before closing makes sure the event is not missed, and waiting for it means
        // the client side is fully closed before a test goes on.
        ws.once('close', () => resolve())
        ws.close()
      }),
  }
}

describe('IM service over its socket', () => {
  it('gives a demo member its friends, groups, requests and waiting history at the first login', async () => {
    const mo = await connect('13800000001')
    const frames = await mo.settled()
    const texts = frames.flatMap((f) => (f.push === 'message' && f.message.type === 'txt' ? [f.message.msg] : []))
    // Compares positions rather than neighbours, because other messages of the seeded history may
    // lie between the two.
    expect(texts.indexOf('你好，我是阿哲，有任务上的问题随时问我[):]')).toBeLessThan(
      texts.indexOf('「邻家生鲜」那个任务记得先实名再截图。'),
    )
    expect(texts).toContain('欢迎新朋友！先看群公告哦。')
    const presences = frames.flatMap((f) => (f.push === 'presence' ? [f.presence.type] : []))
    expect(presences).toEqual(expect.arrayContaining(['subscribe', 'joinGroupNotifications', 'direct_joined']))

    const roster = (await mo.call('getRoster')).data as { name: string; subscription: string }[]
    // the chat demo's friends (the contacts demo adds more)
    const friendOf = (mobile: string) => memberByMobile(s.app.zemo.db, mobile)!.hx_user_name
    expect(roster.filter((r) => r.subscription === 'both').map((r) => r.name)).toEqual(
      expect.arrayContaining(['13800000002', '13800000003', '13600000001'].map(friendOf)),
    )
    const groups = (await mo.call('getGroup', { limit: 50 })).data as { groupname: string }[]
    expect(groups.map((g) => g.groupname)).toEqual(expect.arrayContaining(['Zemo新手交流群', '任务互助小组']))
    await mo.close()

    const again = await connect('13800000001')
    // The first connection acknowledged its backlog in `settled`, so a second login must not bring
    // any of it again.
    expect(await again.settled()).toEqual([])
    await again.close()
  })

  it('closes a member’s open socket within seconds once its credentials are voided, while it only listens', async () => {
    const listening = await connect('13800000001')
    await listening.settled()
    // The listener is set before the credentials are voided, so the close cannot slip by. The
    // client sends nothing from here on, which means the server has to notice the change without
    // an incoming frame to prompt it.
    const closed = new Promise<number>((resolve) => listening.ws.once('close', (code) => resolve(code)))
    // what signing out everywhere, a new password or the last session lost does
    raiseCredentialEpoch(s.app.zemo.db, memberByMobile(s.app.zemo.db, '13800000001')!)
    expect(await closed).toBe(4003)
  })

  it('holds messages for a member who is away and delivers them, in order, on its next connection', async () => {
    const zhe = await connect('13800000002')
    // Clears what was already queued for this member, so that the next connection brings the four
    // new messages and nothing else.
    await zhe.settled()
    const peer = zhe.user
    await zhe.close()

    const mo = await connect('13800000001')
    await mo.settled()
    const ids = ['o1', 'o2', 'o3', 'o4']
    for (const id of ids) {
      // Each send is awaited before the next, which fixes the order, and it must succeed although
      // the receiver has no open socket.
      expect(await mo.call('send', { message: { id, to: peer, chatType: 'singleChat', type: 'txt', msg: `离线${id}` } })).toMatchObject({
        ok: true,
      })
    }
    const back = await connect('13800000002')
    const got = (await back.settled()).flatMap((f) => (f.push === 'message' ? [f.message] : []))
    // The sent frames name no sender, so `from` has to be filled in by the server from the login.
    expect(got.map((m) => [m.id, m.from])).toEqual(ids.map((id) => [id, mo.user]))
    await Promise.all([mo.close(), back.close()])
  })
})

describe('chat files', () => {
  const base = '/im/zemo/app/chatfiles'
  // The eight-byte PNG signature followed by filler: 72 bytes that start like a PNG but hold no
  // picture.
  const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)])
  let token: string
  beforeAll(async () => {
    const c = await connect('13800000002')
    token = c.token
    await c.close() // the access token outlives the socket
  })
  // The default headers are evaluated at each call, so they pick up the token that `beforeAll` has
  // set by then. Extra headers are spread last and `at` can aim at another path, which is how the
  // refusal table varies its requests.
  const upload = (file: Buffer, filename: string, headers: Record<string, string> = { authorization: `Bearer ${token}` }, at = base) => {
    const body = multipart([{ name: 'file', value: file, filename }])
    return s.app.inject({ method: 'POST', url: at, payload: body.payload, headers: { ...body.headers, ...headers } })
  }

  it('stores an upload under a generated name and returns it to a holder of a token', async () => {
    const res = await upload(PNG, '../../截图.png')
    expect(res.statusCode).toBe(200)
    const { uri, entities } = res.json()
    expect(uri).toMatch(/^http:\/\/[^/]+\/im\/zemo\/app\/chatfiles$/)
    // The folders in the sent name are dropped and only '截图.png' is kept for display; on disk the
    // file goes by the generated uuid.
    expect(entities[0]).toMatchObject({ type: 'chatfile', filename: '截图.png', length: PNG.length })
    const uuid = entities[0].uuid as string
    expect(fs.readdirSync(path.join(s.dataDir, 'im-files'))).toContain(uuid)

    const viaHeader = await s.app.inject({ url: `${base}/${uuid}`, headers: { authorization: `Bearer ${token}` } })
    expect(viaHeader.statusCode).toBe(200)
    expect(viaHeader.rawPayload.equals(PNG)).toBe(true)
    expect(viaHeader.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
    // The token is accepted in the query string as well as in the header.
    expect((await s.app.inject({ url: `${base}/${uuid}?access_token=${token}` })).statusCode).toBe(200)
  })

  it('sends other files as attachments', async () => {
    // Shown inline as HTML, this page would run its script on the server's own origin; the generic
    // type together with 'attachment' makes the browser save it instead.
    const uuid = (await upload(Buffer.from('<script>alert(1)</script>'), 'page.html')).json().entities[0].uuid
    const res = await s.app.inject({ url: `${base}/${uuid}`, headers: { authorization: `Bearer ${token}` } })
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['content-disposition']).toBe("attachment; filename*=UTF-8''page.html")
  })

  // The headers come from functions because this table is built while the tests are being
  // collected, before `token` is set or the server can sign anyone in. A platform session token
  // does not count as an IM token, and a valid IM token does not open another application's path.
  it.each([
    ['no token', async () => ({}), base, 401],
    ['a made-up token', async () => ({ authorization: `Bearer ${'a'.repeat(64)}` }), base, 401],
    ['a platform session token', async () => ({ authorization: `Bearer ${await s.signIn('13800000002')}` }), base, 401],
    ['another application', async () => ({ authorization: `Bearer ${token}` }), '/im/other/app/chatfiles', 404],
  ])('refuses an upload with %s', async (_name, headers, at, status) => {
    const res = await upload(PNG, 'a.png', await headers(), at)
    expect(res.statusCode).toBe(status)
  })

  it('refuses an empty file and one over the size limit', async () => {
    expect((await upload(Buffer.alloc(0), 'a.png')).statusCode).toBe(400)
    // One byte above the limit is enough for 413, while an empty file is a bad request, 400.
    expect((await upload(Buffer.alloc(MAX_CHAT_FILE_BYTES + 1, 1), 'big.bin')).statusCode).toBe(413)
  })

  it.each([
    ['no token', '', 401],
    ['a wrong token', `?access_token=${'b'.repeat(64)}`, 401],
  ])('refuses a download with %s', async (_name, query, status) => {
    const uuid = (await upload(PNG, 'a.png')).json().entities[0].uuid
    expect((await s.app.inject({ url: `${base}/${uuid}${query}` })).statusCode).toBe(status)
  })

  it('answers 404 for a name it never handed out', async () => {
    // Three kinds of unknown name: a well-formed uuid that was not issued, a path step whose
    // encoded slash keeps it in one URL segment, and the database file that does lie in the data
    // directory.
    for (const name of ['00000000-0000-4000-8000-000000000000', '..%2Fsecret', 'zemo.db']) {
      expect((await s.app.inject({ url: `${base}/${name}`, headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(404)
    }
  })

  it('serves a chat file to its uploader and the peer of a message that carries it, to nobody else', async () => {
    const zhe = await connect('13800000002')
    const mo = await connect('13800000001')
    // a third member with a valid IM token of its own
    const outsider = { token: 'c'.repeat(64), close: async () => undefined }
    const xin = s.app.zemo.im.db.prepare("SELECT hx_user_name FROM members WHERE mobile = '13800000003'").pluck().get()
    // The table holds the SHA-256 of a token, not the token itself, so the row is written with the
    // hash while requests carry the plain text. It makes the third member's token valid for a
    // minute, so the refusal below concerns the file and not the login.
    s.app.zemo.im.db
      .prepare('INSERT INTO im_tokens (token_hash, user, expires_at) VALUES (?, ?, ?)')
      .run(createHash('sha256').update(outsider.token).digest('hex'), xin, Date.now() + 60_000)
    // The multipart body is built once inside the function because payload and headers must come
    // from the same call to share their boundary.
    const up = await s.app.inject({
      method: 'POST',
      url: base,
      ...(() => {
        const body = multipart([{ name: 'file', value: PNG, filename: 'a.png' }])
        return { payload: body.payload, headers: { ...body.headers, authorization: `Bearer ${zhe.token}` } }
      })(),
    })
    const { uri, entities } = up.json()
    const address = `${uri}/${entities[0].uuid}`
    const get = (t: string) => s.app.inject({ url: `${base}/${entities[0].uuid}?access_token=${t}` })
    // Before any message carries the file, the later peer gets 404 rather than 401: the token is
    // good, but the file is not yet open to it.
    expect((await get(mo.token)).statusCode).toBe(404)
    // Sending the file's address in a message is what gives the receiver access; the same request
    // by the same member succeeds afterwards.
    const sent = await zhe.call('send', { message: { id: 'f1', to: mo.user, chatType: 'singleChat', type: 'img', url: address } })
    expect(sent.ok).toBe(true)
    expect((await get(zhe.token)).statusCode).toBe(200)
    expect((await get(mo.token)).statusCode).toBe(200)
    expect((await get(outsider.token)).statusCode).toBe(404)
    await Promise.all([zhe.close(), mo.close(), outsider.close()])
  })

  // Both WebM rows begin with the same container signature, so the extension and those bytes
  // cannot tell sound from picture; the video codec name V_VP8 in the second makes the difference.
  // The two Ogg rows show that '.ogg' and '.opus' lead to the same type.
  it.each([
    ['voice.webm', Buffer.from('1a45dfa3', 'hex'), 'audio/webm'],
    ['clip.webm', Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.from('\x86V_VP8')]), 'video/webm'],
    ['voice.ogg', Buffer.from('OggS\0\x02'), 'audio/ogg'],
    ['voice.opus', Buffer.from('OggS\0\x02'), 'audio/ogg'],
    ['shot.bmp', Buffer.concat([Buffer.from('BM'), Buffer.from([70, 0, 0, 0]), Buffer.alloc(64)]), 'image/bmp'],
  ])('serves %s inline as %s', async (filename, head, type) => {
    const uuid = (await upload(Buffer.concat([head, Buffer.alloc(32, 1)]), filename)).json().entities[0].uuid
    const res = await s.app.inject({ url: `${base}/${uuid}`, headers: { authorization: `Bearer ${token}` } })
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['content-disposition']).toMatch(/^inline;/)
  })
})
