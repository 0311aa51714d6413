/*
 * Uploads pictures through the multipart route, reads them back from disk and over HTTP, then uses
 * them for the identity check and the profile picture. An upload takes two steps: the sign-in
 * token fetches an upload token, and the form carries only the latter. The later routes take a
 * picture by the address the upload returned, and only from the member who uploaded it. Each test
 * starts with a new server and a newly signed-in member.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/testing'
import { multipart } from '../../support/multipart'
import { GIF, JPEG, PNG, WEBP } from '../../support/pictures'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await startTestServer()
  token = await s.signIn('13800000001')
})
afterEach(() => s.close())

/** A PNG whose chunk at `at` has its bytes changed, CRC left as it was. */
function spoiled(at: number): Buffer {
  const copy = Buffer.from(PNG)
  // XOR with 0xff flips every bit, so the byte is certain to differ. Index 17 falls in the width
  // field of the PNG header, which starts at byte 16.
  copy[at] ^= 0xff
  return copy
}

/**
 * The default file name climbs out of its folder, so an upload stored under it also shows that the
 * path is not built from the client's name. Refusals come with HTTP 200 too; the outcome is in the
 * `code` of the body.
 */
async function upload(file: Buffer | undefined, uploadToken: string, filename = '../../etc/evil.png', base = '/api') {
  const parts: { name: string; value: string | Buffer; filename?: string }[] = [{ name: 'aliosstoken', value: uploadToken }]
  if (file) parts.push({ name: 'file', value: file, filename })
  const res = await s.app.inject({ method: 'POST', url: `${base}/Alli_upload/upload`, ...multipart(parts) })
  expect(res.statusCode).toBe(200)
  return res.json()
}

const newToken = async (t = token) => (await s.call('GET', '/upload/aliosstoken', {}, t)).data as string

describe('picture upload', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s under a generated name and serves it', async (ext, file) => {
    const r = await upload(file, await newToken())
    // All four kinds are sent under the same default name ending in .png, so the extension
    // expected here has to come from the content.
    expect(r.data.url).toMatch(new RegExp(`^uploads/\\d{6}/[0-9a-f]{32}\\.${ext}$`))
    expect(r.data.fullurl).toBe('http://zemo.test/oss/' + r.data.url)
    expect(fs.readFileSync(path.join(s.dataDir, 'oss', r.data.url))).toEqual(file)
    const served = await s.app.inject({ url: '/oss/' + r.data.url })
    expect(served.rawPayload).toEqual(file)
  })

  // 'valid' is a marker: the test swaps it for a fresh token, which cannot be fetched while the
  // table is being built. The damaged pictures keep their opening signature, so a check of the
  // first bytes alone would let them through.
  it.each([
    ['no token', PNG, '', '上传凭证无效'],
    ['a made-up token', PNG, 'ab'.repeat(24), '上传凭证无效'],
    ['text posing as a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'valid', '只能上传图片'],
    ['one byte over 5 MiB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length + 1)]), 'valid', '图片不能超过5M'],
    ['24 bytes that start like a png', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(16, 1)]), 'valid', '图片已损坏，请重新选择'],
    ['a png cut short', PNG.subarray(0, PNG.length - 20), 'valid', '图片已损坏，请重新选择'],
    ['a png with a changed header', spoiled(17), 'valid', '图片已损坏，请重新选择'],
    ['a jpeg cut short', JPEG.subarray(0, JPEG.length - 40), 'valid', '图片已损坏，请重新选择'],
    ['a jpeg signature and nothing else', Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(64, 2)]), 'valid', '图片已损坏，请重新选择'],
    ['a gif cut short', GIF.subarray(0, GIF.length - 10), 'valid', '图片已损坏，请重新选择'],
    ['a webp without its picture', Buffer.concat([WEBP.subarray(0, 12), Buffer.alloc(20)]), 'valid', '图片已损坏，请重新选择'],
    ['no file', undefined, 'valid', '请选择要上传的图片'],
  ])('refuses %s', async (_name, file, t, msg) => {
    expect(await upload(file, t === 'valid' ? await newToken() : t)).toEqual({ code: 0, msg, data: null })
  })

  it('takes exactly 5 MiB, serves several uploads per token, also on the alternative base', async () => {
    const t = await newToken()
    // Zero bytes pad the PNG to exactly 5,242,880, so the limit is inclusive and bytes after the
    // end of the picture do not count as damage. The table above refuses one byte more.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)])
    expect((await upload(big, t)).code).toBe(1)
    expect((await upload(JPEG, t, 'a.jpg', '/alt/api')).code).toBe(1)
  })

  it('hands out upload tokens only to members and lists no directories', async () => {
    expect((await s.call('GET', '/upload/aliosstoken')).code).toBe(401)
    expect((await s.app.inject({ url: '/oss/seed/' })).statusCode).toBe(404)
  })
})

describe('authen', () => {
  // The last of the 18 characters is a check character. The cases below replace it with 1 or drop
  // it, and both count as a wrong format.
  const valid = '11010519491231002X'

  async function cardImages(t = token) {
    const a = await upload(PNG, await newToken(t))
    const b = await upload(JPEG, await newToken(t))
    // The front goes by its full address, the back by its relative path; the form accepts either.
    return [a.data.fullurl as string, b.data.url as string]
  }

  it('checks each field in order and the identity number', async () => {
    const [front, back] = await cardImages()
    // Each case spoils one field of an otherwise good form. The last path has the shape of an
    // upload, but no upload stands behind it.
    const cases: [Record<string, string>, string][] = [
      [{ card_image1: '' }, '身份证正面不能为空'],
      [{ card_image2: '' }, '身份证背面不能为空'],
      [{ username: '' }, '姓名不能为空'],
      [{ card_no: '' }, '身份证号码不能为空'],
      [{ card_no: '110105194912310021' }, '身份证号码格式不正确'],
      [{ card_no: '11010519491231002' }, '身份证号码格式不正确'],
      [{ card_image1: 'https://elsewhere.example/x.png' }, '身份证正面图片无效，请重新上传'],
      [{ card_image2: 'uploads/202601/' + 'a'.repeat(32) + '.png' }, '身份证背面图片无效，请重新上传'],
    ]
    for (const [change, msg] of cases) {
      const fields = { card_image1: front, card_image2: back, username: '张萌', card_no: valid, ...change }
      expect((await s.call('POST', '/user_info_v2/authen', fields, token)).msg).toBe(msg)
    }
  })

  it('stores the holder and the pictures as private ones, lower-case x accepted', async () => {
    const [front, back] = await cardImages()
    const r = await s.call(
      'POST',
      '/user_info_v2/authen',
      { card_image1: front, card_image2: back, username: '张萌', card_no: valid.toLowerCase() },
      token,
    )
    expect(r).toMatchObject({ code: 1, msg: '提交成功，等待审核' })
    const info = (await s.call('GET', '/user_info_v2/my', {}, token)).data.userInfo
    // The number was sent with a small x and comes back with a capital one, so it is normalised
    // before it is stored.
    expect(info).toMatchObject({ realname: '张萌', card_no: valid })
    // The pictures now come under `idcards/` with an expiry and a signature in the address, no
    // longer under `uploads/`. Each keeps its extension.
    expect([info.card_image1, info.card_image2]).toEqual([
      expect.stringMatching(/^idcards\/[0-9a-f]{32}\.png\?expires=\d+&sign=[\w-]+$/),
      expect.stringMatching(/^idcards\/[0-9a-f]{32}\.jpg\?expires=\d+&sign=[\w-]+$/),
    ])
  })

  it("refuses another member's pictures", async () => {
    // The pictures belong to a second member while the form goes out with the first one's token.
    // The same fields pass in the test above, so ownership is what differs.
    const [front, back] = await cardImages(await s.signIn('13800000002'))
    const r = await s.call(
      'POST',
      '/user_info_v2/authen',
      { card_image1: front, card_image2: back, username: '张萌', card_no: valid },
      token,
    )
    expect(r.code).toBe(0)
  })
})

describe('updateHeadImage', () => {
  it('takes only own uploads under the OSS base and shows them absolute', async () => {
    const { data } = await upload(PNG, await newToken())
    // The second address lies under the OSS base but is no upload of this member, so a matching
    // prefix is not enough.
    for (const bad of ['https://evil.example/a.png', 'http://zemo.test/oss/seed/banner-vip.svg', '']) {
      expect((await s.call('GET', '/user_info_v2/updateHeadImage', { headImage: bad }, token)).code).toBe(0)
    }
    expect((await s.call('GET', '/user_info_v2/updateHeadImage', { headImage: data.fullurl }, token)).code).toBe(1)
    expect((await s.call('GET', '/user_info_v2/my', {}, token)).data.userInfo.headimage).toBe(data.fullurl)
  })
})
