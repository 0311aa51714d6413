// Uploads, tried as an attacker would: reading someone's identity card, reusing
// upload tokens beyond their session, and multipart bodies that do not parse.
import fs from 'node:fs'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { newConnection } from '../../../server/im/service'
import { privatiseEarlierCardPictures } from '../../../server/modules/account/idcard-pictures'
import { startTestServer, type TestServer } from '../../../server/testing'
import { member } from '../../support/factories'
import { multipart } from '../../support/multipart'
import { PNG } from '../../support/pictures'

/**
 * Signatures and upload tokens age by this clock, which moves only when a test adds to it.
 */
const START = Date.parse('2026-03-01T08:00:00Z')
let clock = START
let s: TestServer
/**
 * Holds what the server has logged during the current test. It is emptied before each one, so a
 * stack trace found here belongs to that test.
 */
let log = ''
beforeEach(async () => {
  clock = START
  log = ''
  const logStream = new Writable({
    // The callback has to be called after each chunk, or the stream would hold back all later
    // writes and the log would stay incomplete.
    write: (c, _e, cb) => {
      log += c
      cb()
    },
  })
  // Logging is switched on so that the checks on `log` have something to look at. Upload tokens
  // last ten minutes here, the same span the lifetime test adds to the clock.
  s = await startTestServer({ now: () => clock, logger: true, logRequests: true, logStream, limits: { uploadTokenTtlMs: 10 * 60_000 } })
})
afterEach(() => s.close())

/**
 * The last character is a check character computed from the other 17, so changing a single digit
 * would make the number invalid.
 */
const VALID_ID = '11010519491231002X'

/**
 * The token belongs to the session that asked for it and stops working when that session ends.
 */
const newToken = async (session: string) => (await s.call('GET', '/upload/aliosstoken', {}, session)).data as string

/**
 * Puts the token part ahead of the file, an order the server insists on. Without `kind` the
 * picture goes to public storage; with 'idcard' it is private from the start.
 */
async function upload(uploadToken: string, kind = '') {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/Alli_upload/upload' + (kind ? `?kind=${kind}` : ''),
    ...multipart([
      { name: 'aliosstoken', value: uploadToken },
      { name: 'file', value: PNG, filename: 'a.png' },
    ]),
  })
  return res.json()
}

/** A member who has submitted the identity form; answers the addresses the member record shows. */
async function verifiedMember() {
  const m = member(s.app.zemo.db)
  // The two uploads run one after the other, front first, each with a token of its own.
  const [front, back] = [await upload(await newToken(m.token)), await upload(await newToken(m.token))]
  const r = await s.call(
    'POST',
    '/user_info_v2/authen',
    { card_image1: front.data.fullurl, card_image2: back.data.fullurl, username: '张萌', card_no: VALID_ID },
    m.token,
  )
  expect(r.code).toBe(1)
  // Read back from the member record because submitting the form moves the pictures. The addresses
  // from the upload are then dead, and the record shows private ones that carry a signature.
  const info = (await s.call('GET', '/user_info_v2/my', {}, m.token)).data.userInfo
  return {
    m,
    uploaded: [front.data.url as string, back.data.url as string],
    shown: [info.card_image1 as string, info.card_image2 as string],
  }
}

/**
 * Takes an address relative to `/oss/` and offers the session only as a cookie, or no session at
 * all.
 */
const read = (url: string, cookieToken?: string) =>
  s.app.inject({ url: '/oss/' + url, headers: cookieToken ? { cookie: `zemo_session=${cookieToken}` } : {} })

describe('identity-card pictures', () => {
  it('are readable only by their owner or through the signed address, and only while it lasts', async () => {
    const { m, uploaded, shown } = await verifiedMember()
    const other = member(s.app.zemo.db)
    // The path without its query, and so without the signature; access to it then depends on the
    // session alone.
    const bare = shown[0].split('?')[0]
    const [, query] = shown[0].split('?')
    // Swaps only the signature and leaves the rest of the address as it was, so nothing else can
    // be the reason for the refusal.
    const forged = shown[0].replace(/sign=[\w-]+/, 'sign=' + 'A'.repeat(43))
    // Puts the front's genuine signature on the back's address. Both were signed at the same clock
    // time, so the refusal shows that a signature is bound to its own picture.
    const otherPicture = shown[1].replace(/sign=[\w-]+/, /sign=([\w-]+)/.exec(shown[0])![1])
    // The status tells the cases apart: 404 where nothing is served, such as the old public
    // address or a path that climbs out of the folder with encoded slashes, and 403 where the
    // picture exists but the request has no right to it.
    const cases: [string, () => Promise<{ statusCode: number }>, number][] = [
      ['the public address the upload had', () => read(uploaded[0]), 404],
      ['the private path without a signature', () => read(bare), 403],
      ['a forged signature', () => read(forged), 403],
      ["one picture's signature on the other", () => read(otherPicture), 403],
      ["another member's session", () => read(bare, other.token), 403],
      ['a path outside the card folder', () => read('idcards/..%2F..%2Fsecret'), 404],
      ['the signed address', () => read(shown[0]), 200],
      ["the owner's session", () => read(bare, m.token), 200],
    ]
    for (const [what, attempt, status] of cases) expect((await attempt()).statusCode, what).toBe(status)
    expect((await read(shown[0])).rawPayload).toEqual(PNG)
    // One millisecond past 15 minutes. The address asked for next is the one that was answered
    // with 200 a moment ago, so only its age has changed.
    clock += 15 * 60_000 + 1
    expect((await read(`${bare}?${query}`)).statusCode).toBe(403)
  })

  it('are kept when the form is sent again as it was loaded, and replaced ones are deleted', async () => {
    const { m, shown } = await verifiedMember()
    // The record gives addresses relative to the storage root while the form sends full ones, so
    // the prefix is put back on.
    const ossBase = 'http://zemo.test/oss/'
    // Sends both pictures back with their signatures still in the query. The server has to
    // recognise them as the ones it already holds and not treat them as new uploads.
    const again = await s.call(
      'POST',
      '/user_info_v2/authen',
      { card_image1: ossBase + shown[0], card_image2: ossBase + shown[1], username: '张萌', card_no: VALID_ID },
      m.token,
    )
    expect(again.code).toBe(1)
    const newFront = await upload(await newToken(m.token))
    await s.call(
      'POST',
      '/user_info_v2/authen',
      { card_image1: newFront.data.fullurl, card_image2: ossBase + shown[1], username: '张萌', card_no: VALID_ID },
      m.token,
    )
    // Looks at the disk, since a refused read alone would not show that the file is gone. `shown`
    // dates from the first submission, so the back picture must also have kept its name through
    // both later ones.
    const privateDir = path.join(s.dataDir, 'private')
    expect(fs.existsSync(path.join(privateDir, shown[0].split('?')[0]))).toBe(false)
    expect(fs.existsSync(path.join(privateDir, shown[1].split('?')[0]))).toBe(true)
  })

  it("refuse another member's card picture, and one picture for both sides", async () => {
    const { shown } = await verifiedMember()
    const thief = member(s.app.zemo.db)
    const own = await upload(await newToken(thief.token))
    // In the first row only the front is someone else's. In the second the thief's own picture is
    // accepted as the front and refused as the back, which also means that the earlier refusal
    // left it usable.
    const cases: [Record<string, string>, string][] = [
      [{ card_image1: shown[0], card_image2: own.data.fullurl }, '身份证正面图片无效，请重新上传'],
      [{ card_image1: own.data.fullurl, card_image2: own.data.fullurl }, '身份证背面图片无效，请重新上传'],
    ]
    for (const [pictures, msg] of cases) {
      expect((await s.call('POST', '/user_info_v2/authen', { ...pictures, username: '李四', card_no: VALID_ID }, thief.token)).msg).toBe(
        msg,
      )
    }
  })

  it('are private from the upload on, before the form is ever sent, and can then be submitted', async () => {
    const m = member(s.app.zemo.db)
    const other = member(s.app.zemo.db)
    const front = await upload(await newToken(m.token), 'idcard')
    const back = await upload(await newToken(m.token), 'idcard')
    expect(front.data.url).toMatch(/^idcards\/[0-9a-f]{32}\.png$/)
    // Checks that no public `uploads` folder came into being, so the pictures did not pass through
    // public storage on their way.
    expect(fs.readdirSync(path.join(s.dataDir, 'oss')).filter((d) => d === 'uploads')).toEqual([])
    // Removes the public base because `read` adds `/oss/` itself.
    const signed = String(front.data.fullurl).replace('http://zemo.test/oss/', '')
    const cases: [string, () => Promise<{ statusCode: number }>, number][] = [
      ['the path without a signature', () => read(front.data.url), 403],
      ["another member's session", () => read(front.data.url, other.token), 403],
      ['the signed address of the reply', () => read(signed), 200],
      ["the owner's session", () => read(front.data.url, m.token), 200],
    ]
    for (const [what, attempt, status] of cases) expect((await attempt()).statusCode, what).toBe(status)
    // another member cannot submit them as theirs
    const stolen = { card_image1: front.data.fullurl, card_image2: back.data.fullurl, username: '李四', card_no: VALID_ID }
    // The front is judged first, so the message names it although both pictures belong to someone
    // else. The failed try must leave them untouched, as their owner submits the same two next.
    expect((await s.call('POST', '/user_info_v2/authen', stolen, other.token)).msg).toBe('身份证正面图片无效，请重新上传')
    const mine = { ...stolen, username: '张萌' }
    expect((await s.call('POST', '/user_info_v2/authen', mine, m.token)).code).toBe(1)
    const info = (await s.call('GET', '/user_info_v2/my', {}, m.token)).data.userInfo
    // Only the query may differ from the upload reply: pictures that are already private are not
    // moved or renamed when submitted.
    expect([info.card_image1.split('?')[0], info.card_image2.split('?')[0]]).toEqual([front.data.url, back.data.url])
  })

  it('submitted before they were private, move out of public storage at start', async () => {
    const m = member(s.app.zemo.db)
    const front = await upload(await newToken(m.token))
    // Writes the public address straight into the member's row, because the form would have moved
    // the picture and the state to be tested would never arise.
    s.app.zemo.db.prepare('UPDATE members SET card_image1 = ? WHERE id = ?').run(front.data.url, m.id)
    // Called by hand on the running server, after the row has been prepared.
    privatiseEarlierCardPictures(s.app.zemo)
    expect((await read(front.data.url)).statusCode).toBe(404)
    const shown = (await s.call('GET', '/user_info_v2/my', {}, m.token)).data.userInfo.card_image1 as string
    expect(shown).toMatch(/^idcards\//)
    // Comparing the bytes shows that the file itself was moved along with the address in the
    // record.
    expect((await read(shown)).rawPayload).toEqual(PNG)
  })

  it('leave avatars readable by anyone, as today', async () => {
    const m = member(s.app.zemo.db)
    const face = await upload(await newToken(m.token))
    await s.call('GET', '/user_info_v2/updateHeadImage', { headImage: face.data.fullurl }, m.token)
    // Read without any cookie or signature, so privacy must not spread from card pictures to
    // ordinary uploads.
    expect((await read(face.data.url)).statusCode).toBe(200)
  })
})

describe('upload tokens', () => {
  it('serve every upload of one visit, and stop with their session or their lifetime', async () => {
    const m = member(s.app.zemo.db)
    const session = await s.signIn('13800000001')
    const visit = await newToken(session)
    for (let i = 0; i < 3; i++) expect((await upload(visit)).code).toBe(1)

    const signedOut = await newToken(session)
    await s.call('GET', '/binddevice/detach', {}, session)
    // Taken from another member whose session stays alive, so only the token's age can void it.
    const aged = await newToken(m.token)
    // Exactly the lifetime set at the start: a token is void once ten minutes are reached, not
    // only after them.
    clock += 10 * 60_000
    const cases: [string, string][] = [
      ['a token of a session that signed out', signedOut],
      ['a token past its lifetime', aged],
    ]
    for (const [what, t] of cases) expect((await upload(t)).msg, what).toBe('上传凭证无效')
    // The same member gets a new token after the old one expired, so the session outlives its
    // upload tokens.
    expect((await upload(await newToken(m.token))).code).toBe(1)
  })

  it('are checked before the file is read: a file ahead of its token, or after a void one, is refused unread', async () => {
    const m = member(s.app.zemo.db)
    const good = await newToken(m.token)
    // The first case uses a valid token, so only the order of the parts can be at fault; the
    // second has the right order but a token that was never issued.
    const cases: [string, { name: string; value: string | Buffer; filename?: string }[]][] = [
      [
        'the file first',
        [
          { name: 'file', value: PNG, filename: 'a.png' },
          { name: 'aliosstoken', value: good },
        ],
      ],
      [
        'a void token first',
        [
          { name: 'aliosstoken', value: 'ab'.repeat(24) },
          { name: 'file', value: PNG, filename: 'a.png' },
        ],
      ],
    ]
    for (const [what, parts] of cases) {
      const res = await s.app.inject({ method: 'POST', url: '/api/Alli_upload/upload', ...multipart(parts) })
      expect(res.json().msg, what).toBe('上传凭证无效')
    }
    // No folder means that not even part of a file was written in either case.
    expect(fs.existsSync(path.join(s.dataDir, 'oss', 'uploads'))).toBe(false)
  })
})

describe('malformed multipart', () => {
  const token = () => newToken(member(s.app.zemo.db).token)
  // The bodies are built by functions because this table is set up before any server runs, when
  // there is no token to put in yet.
  const cases: [string, (t: string) => { type: string; body: string }][] = [
    ['no boundary', () => ({ type: 'multipart/form-data', body: 'whatever' })],
    [
      'a file part cut short',
      (t) => ({
        type: 'multipart/form-data; boundary=xx',
        body: `--xx\r\nContent-Disposition: form-data; name="aliosstoken"\r\n\r\n${t}\r\n--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`,
      }),
    ],
  ]

  it.each(cases)('answers %s with HTTP 400 and a message, logging no stack trace', async (_what, build) => {
    // The cut-short body carries a valid token, so the refusal comes from the missing end of the
    // file part and not from the token check.
    const { type, body } = build(await token())
    const res = await s.app.inject({ method: 'POST', url: '/api/Alli_upload/upload', headers: { 'content-type': type }, payload: body })
    expect([res.statusCode, res.json()]).toEqual([400, { code: 0, msg: '上传内容格式不正确', data: null }])
    // Request logging is on, so an error logged with its trace would leave this key in the
    // collected text.
    expect(log).not.toContain('"stack"')
  })
})

describe('malformed multipart to the IM chat files', () => {
  async function imAccessToken() {
    const creds = (await s.call('POST', '/weixin/phoneLogin', { mobile: '13800000001', code: 'zemo1234', pwdmode: 'true' })).data
    const sent: string[] = []
    const conn = newConnection(
      (t) => sent.push(t) > 0,
      () => undefined,
      clock,
    )
    s.app.zemo.im.handle(conn, JSON.stringify({ id: 'l', op: 'login', user: creds.hx_user_name, pwd: creds.hx_pwd, appKey: 'zemo#app' }))
    // Disconnects before the token is used, so the upload depends on the access token outliving
    // the connection that obtained it.
    s.app.zemo.im.disconnect(conn)
    return JSON.parse(sent[0]).data.accessToken as string
  }

  it.each([
    ['no boundary', 'multipart/form-data', 'whatever'],
    [
      'a file part cut short',
      'multipart/form-data; boundary=xx',
      '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nhalf a fi',
    ],
  ])('answers %s with HTTP 400', async (_what, type, body) => {
    // A valid access token goes with both bodies, so the expected 400 is about the body and not
    // about missing authorization.
    const res = await s.app.inject({
      method: 'POST',
      url: '/im/zemo/app/chatfiles',
      payload: body,
      headers: { 'content-type': type, authorization: `Bearer ${await imAccessToken()}` },
    })
    // The chat file route answers with an `error` field of its own, not with the code, msg and
    // data of the member API.
    expect([res.statusCode, res.json()]).toEqual([400, { error: 'malformed_upload' }])
    expect(log).not.toContain('"stack"')
  })
})
