/*
 * Drives the avatar, settings, identity and nickname screens in a browser and compares what they
 * show with the member row read straight from the database. Members are created with a 177 number
 * and signed in by a token put in storage as the app opens. Pictures for upload are drawn in the
 * page and written to a temporary file, and the cropped result is read back at chosen pixels.
 * Waits for requests, replies and file pickers are set up before the tap that causes them, since
 * an event that has already passed would be missed.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request, Response } from 'playwright-core'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { memberById } from '../../server/modules/account/store'
import { freeMobile, member as createdMember } from '../support/factories'
import { confirmModal, env, field, inDatabase, modal, openApp, shot, toast, tokenFor, waitForRoute } from './harness'

const USER_TAB = '/pages/tabbar/user'
const PROFILE = '/pages/user/userinfo'
const CROPPER = '/pages/user/cropper'

/** A member of this file's own (test files share the database), with no avatar and no identity record. */
function newMember(): { mobile: string; nickname: string; id: number } {
  return inDatabase((db) => {
    const mobile = freeMobile(db, '177')
    // The nickname ends in the last four digits of the mobile number, which gives the tests a
    // distinctive text to find and tap on the user tab.
    const { id, nickname } = createdMember(db, { mobile, nickname: '资料' + mobile.slice(-4) })
    return { mobile, nickname, id }
  })
}

/**
 * Reads the row anew on each call, so it can be polled until a save arrives. A missing member
 * throws instead of giving undefined, which keeps a wrong id from looking like an empty field.
 */
const member = (id: number) => {
  const found = inDatabase((db) => memberById(db, id))
  if (!found) throw new Error(`no member ${id}`)
  return found
}

async function signedIn(mobile: string, route: string) {
  return openApp({ route, storage: { token: tokenFor(mobile) } })
}

const tap = (page: Page, text: string) => page.getByText(text, { exact: true }).first().click()

/**
 * A 640×400 PNG drawn by the browser: four colour quarters (red, blue / green, yellow)
 * and a white disc in the middle, so the crop can be told from the colours it holds.
 */
async function fixturePicture(page: Page): Promise<string> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 640
    c.height = 400
    const g = c.getContext('2d')!
    ;['#ff0000', '#0000ff', '#00c000', '#ffd000'].forEach((col, i) => {
      g.fillStyle = col
      // The index gives column by remainder and row by division: i = 2 fills from (0, 200), the
      // bottom left, and i = 3 from (320, 200), the bottom right.
      g.fillRect((i % 2) * 320, Math.floor(i / 2) * 200, 320, 200)
    })
    g.fillStyle = '#ffffff'
    g.beginPath()
    g.arc(320, 200, 80, 0, Math.PI * 2)
    g.fill()
    // A data address is a header, a comma and the base64 text; only the part after the comma can
    // be decoded into file bytes.
    return c.toDataURL('image/png').split(',')[1]
  })
  const file = join(mkdtempSync(join(tmpdir(), 'zemo-profile-')), 'picture.png')
  writeFileSync(file, Buffer.from(base64, 'base64'))
  return file
}

/** Picks a file in the picker that a tap opens. */
async function pickFile(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  // The listener must exist before the tap, because the picker event fires during it. Awaiting it
  // here instead would block before the tap is ever made.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(file)
}

/**
 * Call this before the action that uploads and await it afterwards. It settles on the first
 * matching reply, so a second upload needs a call of its own.
 */
const uploadReply = (page: Page) => page.waitForResponse((r: Response) => r.url().includes('/Alli_upload/upload')).then((r) => r.json())

/** Pixel colours of a picture address, read by the browser, plus its size. */
async function pixels(page: Page, url: string, points: Array<[number, number]>) {
  return page.evaluate(
    ([src, pts]) =>
      new Promise<{ width: number; height: number; colours: number[][] }>((resolve, reject) => {
        const img = new Image()
        // Without a cross-origin request the canvas would be tainted by a picture from another
        // origin, and getImageData would throw. It has to be set before src starts the load.
        img.crossOrigin = 'anonymous'
        img.onload = () => {
          const c = document.createElement('canvas')
          // The canvas takes the picture's natural size, so the points passed in are picture
          // pixels, with no scaling between.
          c.width = img.naturalWidth
          c.height = img.naturalHeight
          const g = c.getContext('2d')!
          g.drawImage(img, 0, 0)
          resolve({
            width: img.naturalWidth,
            height: img.naturalHeight,
            colours: pts.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))),
          })
        }
        img.onerror = () => reject(new Error('picture did not load: ' + src))
        img.src = src
      }),
    [url, points] as const,
  )
}

/**
 * Allows each channel to be off by up to 48, which absorbs JPEG loss yet still tells the quarters
 * apart. For an expected [0, 192, 0], a reading of [12, 180, 9] passes, while [255, 0, 0] fails on
 * the first channel.
 */
const closeTo = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]) <= 48)

describe('profile: avatar', () => {
  it('crops a picked picture to the framed square, uploads it and shows it on the profile and the user tab', async () => {
    const { mobile, nickname, id } = newMember()
    const { page, errors } = await signedIn(mobile, USER_TAB)
    await tap(page, nickname)
    await waitForRoute(page, PROFILE)
    // no avatar yet: the default face
    await expect.poll(() => page.locator('[data-test="face"]').getAttribute('src')).toContain('/static/icon-noface.jpg')
    await expect(page.locator('[data-test="nickname"]').innerText()).resolves.toBe(nickname)
    await shot(page, 'profile')

    await tap(page, '头像')
    await waitForRoute(page, CROPPER)
    // The app's route lives in the hash, where URL.search does not look. Taking out the '#' turns
    // the hash's query into an ordinary one that can be compared.
    expect(new URL(page.url().replace('#', '')).search).toBe('?destWidth=300&rectWidth=200&fileType=jpg')
    const file = await fixturePicture(page)
    // a dialog closed without a choice (not every browser says so) leaves the next pick working
    const unanswered = page.waitForEvent('filechooser')
    await tap(page, '选择图片')
    await unanswered
    await pickFile(page, () => tap(page, '选择图片'), file)
    await page.locator('[data-test="crop-picture"]').waitFor()
    // zoom in and out again with the steps, then drag the picture as far right as it goes:
    // the frame then holds the left 400×400 of the 640×400 picture
    await tap(page, '+')
    await tap(page, '−')
    const stage = (await page.locator('[data-test="crop-stage"]').boundingBox())!
    await page.mouse.move(stage.x + stage.width / 2, stage.y + stage.height / 2)
    await page.mouse.down()
    // The drag is sent as six moves, as a real one would be, and stops 5 px short of the stage's
    // edge so that the pointer is still over the stage at release.
    await page.mouse.move(stage.x + stage.width - 5, stage.y + stage.height / 2, { steps: 6 })
    await page.mouse.up()
    await shot(page, 'cropper')

    // One tap on 确定 sets off both the upload and the profile update, so both waits are armed
    // first. The update must carry the very address that the upload answered with.
    const uploaded = uploadReply(page)
    const headImage = page.waitForRequest((r: Request) => r.url().includes('/user_info_v2/updateHeadImage'))
    await tap(page, '确定')
    const reply = await uploaded
    expect(reply.code).toBe(1)
    const fullurl: string = reply.data.fullurl
    expect(new URL((await headImage).url()).searchParams.get('headImage')).toBe(fullurl)
    await waitForRoute(page, PROFILE)
    await expect.poll(() => page.locator('[data-test="face"]').getAttribute('src')).toBe(fullurl)
    // Two forms of one address are in play: the screen and the update request use fullurl, while
    // the database row keeps the shorter url.
    await expect.poll(() => member(id).headimage).toBe(reply.data.url)

    // a 300×300 JPEG of the framed square: red top left, green bottom left, and where the
    // centred frame would have held blue, the left-dragged frame holds red
    expect(fullurl).toMatch(/\.jpg$/)
    // The crop scales 400 source pixels to 300, so each point times 4/3 gives its source. (200,
    // 75) comes from about (267, 100), left of the red and blue border at 320 and clear of the
    // white disc. A centred frame would start at x = 120 and read about (387, 100), which is blue.
    const out = await pixels(page, fullurl, [
      [15, 15],
      [15, 285],
      [200, 75],
    ])
    expect([out.width, out.height]).toEqual([300, 300])
    expect(
      out.colours.map((c, i) =>
        closeTo(
          c,
          [
            [255, 0, 0],
            [0, 192, 0],
            [255, 0, 0],
          ][i],
        ),
      ),
    ).toEqual([true, true, true])

    await page.goBack()
    await waitForRoute(page, USER_TAB)
    await expect.poll(() => page.locator(`uni-page-body img[src="${fullurl}"]`).count()).toBeGreaterThan(0)
    await shot(page, 'user-new-avatar')
    expect(errors).toEqual([])
  })
})

/** An 18-character identity number with its GB 11643 check character. */
function idNumber(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // Each of the 17 digits is multiplied by the weight at its position. For 11010519491231002 the
  // products add up to 167.
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i], 0)
  // The remainder by 11 picks the check character from the string: 167 % 11 is 2, and index 2
  // holds X, giving 11010519491231002X.
  return first17 + '10X98765432'[sum % 11]
}

describe('pressed looks', () => {
  it('shows a settings row pressed while a finger or the mouse holds it, and lets it go after', async () => {
    const { mobile } = newMember()
    const { page, errors } = await signedIn(mobile, '/pages/setting/index')
    const row = page.locator('.settings__row').first()
    await row.waitFor()
    // Reads the class at the moment of the call without waiting, so callers can check both that
    // the look is there and that it has gone.
    const pressed = () => row.evaluate((el) => el.classList.contains('settings__row--hover'))
    const box = (await row.boundingBox())!
    const at = { x: box.x + 40, y: box.y + box.height / 2 }
    const cdp = await page.context().newCDPSession(page)
    // The protocol wants the touching points at the start, and an empty list when a touch ends or
    // is cancelled.
    const touch = (type: string) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [at] : [] } as never)
    // a finger that stays, then a cancelled touch (a tap would open the row); the looks come once the first screen has shown
    await expect
      .poll(
        async () => {
          // The whole press is repeated on each poll, because a touch sent before the screen
          // reacts would never gain the look however long it was held.
          await touch('touchStart')
          await page.waitForTimeout(150)
          const held = await pressed()
          // Cancelling before the result is returned leaves no finger down for the next try,
          // whether or not the look appeared.
          await touch('touchCancel')
          return held && !(await pressed())
        },
        { timeout: 5000 },
      )
      .toBe(true)

    // the mouse, let go away from the row: kept a moment after, as the framework's views do
    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    await expect.poll(pressed).toBe(true)
    // Letting go 200 px below the row keeps the release from counting as a click on it, which
    // would open another screen.
    await page.mouse.move(at.x, box.y + box.height + 200)
    await page.mouse.up()
    // Read directly and not polled: the look must still be there right after the release. The poll
    // that follows then waits for it to go.
    expect(await pressed()).toBe(true)
    await expect.poll(pressed).toBe(false)
    expect(page.url()).toContain('/pages/setting/index')
    expect(errors).toEqual([])
  })
})

describe('identity verification', () => {
  it('refuses field by field, then sends the card pictures, name and number', async () => {
    const { mobile, id } = newMember()
    const { page, errors, requests } = await signedIn(mobile, '/pages/setting/index')
    await tap(page, '实名认证')
    await waitForRoute(page, '/pages/setting/authen')
    // Counts token requests seen so far. The screen asks for one on opening, so 1 is the baseline
    // that the later counts build on.
    const tokens = () => requests.filter((r) => r.url.includes('/upload/aliosstoken')).length
    await expect.poll(tokens).toBe(1)
    await shot(page, 'authen')
    const file = await fixturePicture(page)
    const confirm = () => page.locator('[data-test="submit"]').click()
    // Submits the form as it stands and waits for the given refusal. The calls below follow the
    // form's own order of checks, with one more field filled before each.
    const refusedWith = async (text: string) => {
      await confirm()
      await expect.poll(() => toast(page)).toBe(text)
    }

    await refusedWith('身份证正面不能为空!')

    // the control refuses a picture above 5 MiB before sending it, and shows the server's refusal
    const big = join(mkdtempSync(join(tmpdir(), 'zemo-profile-')), 'big.png')
    // The limit is 5242880 bytes, and the eight leading bytes bring the file to 5242888, just past
    // it.
    writeFileSync(big, Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(5242880)]))
    await pickFile(page, () => page.locator('[data-test="uploader-add"]').first().click(), big)
    await expect.poll(() => toast(page)).toBe('图片不能超过5M')
    // This reply is made in the browser, so the app sees a refused upload without the server
    // taking part. The allowed origin is set so that the page may read a reply from another
    // origin, and the route must be removed before the real uploads.
    await page.route('**/Alli_upload/upload?*', (r) =>
      r.fulfill({
        status: 200,
        body: JSON.stringify({ code: 0, msg: '上传凭证无效', data: null }),
        headers: { 'Access-Control-Allow-Origin': env.baseUrl },
      }),
    )
    await pickFile(page, () => page.locator('[data-test="uploader-add"]').first().click(), file)
    expect(await modal(page)).toEqual({ title: '提示', text: '上传凭证无效' })
    await confirmModal(page)
    await page.unroute('**/Alli_upload/upload?*')
    // the slot is empty again and no upload reached the server
    await expect.poll(() => page.locator('[data-test="uploader-picture"]').count()).toBe(0)
    // The recorded request is the one answered by the route above. A count of 1 therefore also
    // shows that the oversized file was stopped before sending.
    expect(requests.filter((r) => r.url.includes('/Alli_upload/upload')).length).toBe(1)
    // A refused upload does not fetch another token; the count moves to 2 only after the first one
    // that succeeds.
    expect(tokens()).toBe(1)

    let uploaded = uploadReply(page)
    await pickFile(page, () => page.locator('[data-test="uploader-add"]').first().click(), file)
    expect((await uploaded).code).toBe(1)
    // every successful upload is followed by a fresh token
    await expect.poll(tokens).toBe(2)
    await refusedWith('身份证背面不能为空!')
    uploaded = uploadReply(page)
    // With the front picture in place, the first remaining add button belongs to the back of the
    // card, so the same locator now fills the other slot.
    await pickFile(page, () => page.locator('[data-test="uploader-add"]').first().click(), file)
    const back = await uploaded
    await expect.poll(tokens).toBe(3)
    await refusedWith('姓名不能为空!')
    await field(page, '请输入真实姓名').fill('张三')
    await refusedWith('身份证号码不能为空!')
    const number = idNumber('11010519491231002')
    await field(page, '请输入身份证号码').fill(number)
    await shot(page, 'authen-filled')

    const sent = page.waitForRequest((r: Request) => r.url().includes('/user_info_v2/authen'))
    const answered = page.waitForResponse((r: Response) => r.url().includes('/user_info_v2/authen')).then((r) => r.json())
    await confirm()
    const form = new URLSearchParams((await sent).postData() ?? '')
    // The form sends the full address of the back picture, whereas the row checked below holds the
    // upload's short url, so the server has to turn one into the other.
    expect(form.get('card_image2')).toBe(back.data.fullurl)
    const answer = await answered
    expect(answer.code).toBe(1)
    expect(await toast(page)).toBe(answer.msg)
    await waitForRoute(page, '/pages/setting/index')
    const stored = member(id)
    expect([stored.realname, stored.card_no]).toEqual(['张三', number])
    // the card pictures were private from the upload on: the stored path is no public address
    expect([stored.card_image1, stored.card_image2]).toEqual([expect.stringMatching(/^idcards\//), expect.stringMatching(/^idcards\//)])
    expect(stored.card_image2).toBe(back.data.url)
    // Cutting off the query removes the expiry and signature, and the bare address must then be
    // refused with 403.
    expect((await fetch(back.data.fullurl.split('?')[0])).status).toBe(403)

    // opened again, the screen shows what the server keeps, as full addresses
    await tap(page, '实名认证')
    await waitForRoute(page, '/pages/setting/authen')
    await expect.poll(() => field(page, '请输入身份证号码').inputValue()).toBe(number)
    await expect(field(page, '请输入真实姓名').inputValue()).resolves.toBe('张三')
    // The src attributes are read as written, in page order, so the front picture is matched
    // against card_image1 and the back against card_image2.
    const shown = await page.locator('[data-test="uploader-image"]').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    // signed addresses of the private pictures, which the screen can show
    expect(shown).toEqual(
      [stored.card_image1, stored.card_image2].map((p) =>
        expect.stringMatching(new RegExp(`^${env.baseUrl}/oss/${p}\\?expires=\\d+&sign=`)),
      ),
    )
    await expect
      .poll(() =>
        page.locator('[data-test="uploader-image"]').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true])
    await shot(page, 'authen-stored')
    expect(errors).toEqual([])
  })
})

describe('nickname', () => {
  it('keeps "完成" off until the name changes, then saves it and shows it on the profile and the user tab', async () => {
    const { mobile, nickname, id } = newMember()
    const { page, errors, requests } = await signedIn(mobile, USER_TAB)
    await tap(page, nickname)
    await waitForRoute(page, PROFILE)
    await tap(page, '昵称')
    await waitForRoute(page, '/pages/user/setnickname')
    const input = page.locator('[data-test="nickname-input"] input')
    await expect.poll(() => input.inputValue()).toBe(nickname)
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    const done = page.locator('[data-test="done"]')
    const isOff = async () => (await done.getAttribute('data-off')) === 'yes'
    const saves = () => requests.filter((r) => r.url.includes('/user_info_v2/updateNickName')).length

    expect(await isOff()).toBe(true)
    // A click while the button is off should do nothing. It is judged later, when the count of
    // saves is still 0 after both such clicks.
    await done.click()
    await input.fill(nickname + '改')
    await expect.poll(isOff).toBe(false)
    // Putting the old name back turns the button off again, so what counts is the difference from
    // the saved name, not whether the field was touched.
    await input.fill(nickname)
    await expect.poll(isOff).toBe(true)
    await done.click()
    expect(saves()).toBe(0)
    await shot(page, 'setnickname')

    const renamed = '新名字' + mobile.slice(-3)
    await input.fill(renamed)
    await expect.poll(isOff).toBe(false)
    await done.click()
    await waitForRoute(page, PROFILE)
    await expect.poll(() => page.locator('[data-test="nickname"]').innerText()).toBe(renamed)
    // Exactly one save in the whole test: the two clicks made while the button was off added none,
    // even late.
    expect(saves()).toBe(1)
    expect(member(id).nickname).toBe(renamed)

    await page.goBack()
    await waitForRoute(page, USER_TAB)
    await page.getByText(renamed, { exact: true }).waitFor()
    expect(errors).toEqual([])
  })
})
