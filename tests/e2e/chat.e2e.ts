/*
 * Drives the chat screens end to end, with a separate app instance for each member or device, and
 * checks what each side shows. Members, friendships, groups and the long history are written
 * straight to the database, and uploads and stored messages are read back from it. A test signs
 * its members in, waits for the IM line, and reaches a chat by its address or by its row in the
 * conversation list. What one page sends is polled for on the other, since it arrives in its own
 * time. Because the members are new, the bubbles of a chat can be compared as a whole list.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  barButton,
  barTitle,
  confirmModal,
  env,
  inDatabase,
  modal,
  openApp,
  shot,
  signInWithPassword,
  sql,
  toast,
  toastGone,
  type App,
} from './harness'
import { bubbles, imOpened, input, listedInOrder, openChat, typeAndSend } from './chat-steps'
import { friends, member } from '../support/factories'
import { Canvas } from '../../server/db/seed/png'
import { memberByMobile } from '../../server/modules/account/store'
import { ImService } from '../../server/im/service'

// Two fresh members who are friends, for each test its own pair.
const PASSWORD = 'e2e-chat-1'
/**
 * What a test needs of a member: the mobile for signing in, the IM name for chat addresses and
 * database queries, the nickname for titles, rows and pickers.
 */
interface Person {
  mobile: string
  im: string
  nickname: string
}

/**
 * Makes both members and their friendship in one database step. The order is fixed, 甲 first and 乙
 * second, and the group test relies on it when it searches the picker for 乙. The random suffix
 * makes it unlikely that a row or title of an earlier run matches.
 */
function pair(): [Person, Person] {
  return inDatabase((db) => {
    const names = ['聊天甲' + Math.floor(Math.random() * 1e4), '聊天乙' + Math.floor(Math.random() * 1e4)]
    const [a, b] = names.map((nickname) => member(db, { password: PASSWORD, nickname }))
    friends(db, a, b)
    return [a, b].map((m, i) => ({ mobile: m.mobile!, im: m.hx_user_name, nickname: names[i] })) as [Person, Person]
  })
}

/**
 * Returns once the IM connection is up, not merely once the password is accepted, so what a test
 * does next starts on a live line.
 */
async function signIn(app: App, p: Person): Promise<void> {
  await signInWithPassword(app, p.mobile, PASSWORD)
  await imOpened(app.page)
}

/** Opens the social tab and the conversation whose row shows this text. */
async function openFromList(app: App, text: string): Promise<void> {
  // The row is matched by any text in it, so callers pass the preview of the newest message, such
  // as "[图片]". It may still be on its way from the service, hence the long wait.
  await app.go('/pages/zemotalk/index')
  const row = app.page.locator('[data-test="conversation"]').filter({ hasText: text })
  await row.waitFor({ timeout: 15000 })
  await row.click()
  await app.page.locator('[data-test="input-bar"]').waitFor()
}

describe('one-to-one chat', () => {
  let A: Person
  let B: Person
  // The pair is made in a hook rather than while the tests are being collected, so the database is
  // written when this block runs. A and B are unset until then.
  beforeAll(() => {
    ;[A, B] = pair()
  })

  it('sends text with a face through the input bar; the friend sees it at once and answers', async () => {
    const a = await openApp()
    const b = await openApp({ device: 'iphone' })
    await signIn(a, A)
    await signIn(b, B)
    await openChat(a, A, B)
    await expect.poll(() => barTitle(a.page)).toBe(B.nickname)

    // only blanks: nothing is sent, and the field keeps them
    await input(a.page).fill('   ')
    // The send button is there even for blanks, so the tap below really lands on it and the count
    // of 0 tells something.
    await expect(a.page.locator('[data-test="send"]').count()).resolves.toBe(1)
    await a.page.locator('[data-test="send"]').click()
    await expect(a.page.locator('[data-test="message"]').count()).resolves.toBe(0)

    // The fill replaces the blanks left from the step above, so the text starts clean before the
    // faces are appended.
    await input(a.page).fill('晚上好')
    await a.page.locator('[data-test="emoji-toggle"]').click()
    await a.page.locator('[data-test="emoji"][data-token="[:D]"]').click()
    await a.page.locator('[data-test="emoji"][data-token="[):]"]').click()
    // the delete key takes the whole last face
    await a.page.locator('[data-test="emoji-delete"]').click()
    // Two faces were added, "[:D]" and "[):]". One tap on delete removed all four characters of
    // the second, not just its closing bracket.
    await expect(input(a.page).inputValue()).resolves.toBe('晚上好[:D]')
    await shot(a.page, 'chat-emoji-panel')
    await a.page.locator('[data-test="send"]').click()
    // The helper writes a picture as its file name in angle brackets, so this shows that the token
    // "[:D]" was drawn as a face and not left as text.
    await expect.poll(() => bubbles(a.page)).toEqual(['晚上好<ee_2.png>'])
    await expect(input(a.page).inputValue()).resolves.toBe('')
    await expect(a.page.locator('[data-test="time-line"]').first().innerText()).resolves.toBe('刚刚')

    // The friend comes in through the list, not by address, so this also checks that the
    // conversation appeared there with the new text as its preview.
    await openFromList(b, '晚上好')
    await expect.poll(() => barTitle(b.page)).toBe(A.nickname)
    await expect.poll(() => bubbles(b.page)).toEqual(['晚上好<ee_2.png>'])
    await typeAndSend(b.page, '你也好')
    // The answer has to cross from the other browser without a reload here, so it gets longer than
    // the default poll.
    await expect.poll(() => bubbles(a.page), { timeout: 10000 }).toEqual(['晚上好<ee_2.png>', '你也好'])
    await expect.poll(() => bubbles(b.page)).toEqual(['晚上好<ee_2.png>', '你也好'])
    await shot(a.page, 'chat-text')
    await shot(b.page, 'chat-text-iphone')

    // back on the list the friend's badge is gone: what was shown is read
    await b.page.goBack()
    const row = b.page.locator('[data-test="conversation"]').filter({ hasText: '你也好' })
    await row.waitFor()
    // The row is found by the friend's own answer, the newest message, and the badge is polled
    // because it may clear a moment after the list is shown.
    await expect.poll(() => row.locator('[data-test="unread-badge"]').count()).toBe(0)
    await expect(row.locator('.conversation__name').innerText()).resolves.toBe(A.nickname)
    expect([...a.errors, ...b.errors]).toEqual([])
    await Promise.all([a.context.close(), b.context.close()])
  })
})

/**
 * One temporary folder serves the whole file and is created when the module loads. A second
 * fixture under the same name would overwrite the first.
 */
const work = mkdtempSync(join(tmpdir(), 'zemo-chat-'))
/** A file for the pickers, written once. */
function fixture(name: string, data: Buffer): string {
  const path = join(work, name)
  writeFileSync(path, data)
  return path
}
// a one-pixel GIF, byte for byte as it must arrive
const GIF = Buffer.from('R0lGODlhAQABAIAAAP8AAP///yH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')

/** Picks files in the chooser the next tap opens. */
async function pickWith(page: Page, tap: () => Promise<void>, files: string[]): Promise<void> {
  // The wait is started before the tap and awaited after it. Were it started after the tap, the
  // chooser could open first and the event would be missed.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

/**
 * The button is a toggle, so this expects the panel to be closed; tapping it while open would
 * close it and the wait would run out.
 */
async function openAttachments(page: Page): Promise<void> {
  await page.locator('[data-test="attach-toggle"]').click()
  await page.locator('[data-test="attach-panel"]').waitFor()
}

/** What the IM service keeps of the files a member uploaded, oldest first. */
const uploads = (im: string) =>
  sql<{ filename: string; mime: string; size: number }>('SELECT filename, mime, size FROM im_files WHERE owner = ? ORDER BY rowid', im)

describe('pictures and files', () => {
  let A: Person
  let B: Person
  beforeAll(() => {
    ;[A, B] = pair()
  })

  it('sends pictures from the album: a large PNG goes smaller, a GIF as it is; the friend sees both', async () => {
    const a = await openApp()
    const b = await openApp()
    await signIn(a, A)
    await signIn(b, B)
    await openChat(a, A, B)
    // A picture of 2400 by 1600 pixels, drawn here so that no large file has to be kept with the
    // tests.
    const big = fixture('wide.png', new Canvas(2400, 1600, [40, 120, 200]).rect(200, 200, 800, 600, [250, 200, 40]).png())
    const gif = fixture('dot.gif', GIF)
    await openAttachments(a.page)
    for (const label of ['图片', '拍照', '摄像', '文件', '位置']) await a.page.getByText(label, { exact: true }).waitFor()
    await shot(a.page, 'chat-attachments')
    await pickWith(a.page, () => a.page.getByText('图片', { exact: true }).click(), [big, gif])
    await expect.poll(() => a.page.locator('[data-test="picture"]').count(), { timeout: 15000 }).toBe(2)
    // Uploads come in row order, so the PNG picked first is first. It was stored as a JPEG, while
    // the GIF kept its type and, by the next check, its length in bytes.
    expect(uploads(A.im).map((u) => u.mime)).toEqual(['image/jpeg', 'image/gif'])
    expect(uploads(A.im)[1].size).toBe(GIF.length)

    await openFromList(b, '[图片]')
    // Finding two picture elements does not prove that they loaded, which is why the natural width
    // of each is polled next.
    await expect.poll(() => b.page.locator('[data-test="picture"]').count()).toBe(2)
    // both pictures load for the friend (the service's own address carries the friend's token)
    await expect
      .poll(() => b.page.locator('[data-test="picture"]').evaluateAll((els) => els.map((el) => (el as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true])
    await shot(b.page, 'chat-pictures')

    // "摄像" and "位置" are not there yet
    await openAttachments(a.page)
    // The tap goes to "位置" alone; the toast tells the member that the entry does nothing yet.
    await a.page.getByText('位置', { exact: true }).click()
    await expect(toast(a.page)).resolves.toBe('功能即将上线中...')
    expect([...a.errors, ...b.errors]).toEqual([])
    await Promise.all([a.context.close(), b.context.close()])
  })

  it('sends any file; the friend downloads it under its name; a file over 10 MB is refused before uploading', async () => {
    const a = await openApp({ device: 'iphone' })
    const b = await openApp()
    await signIn(a, A)
    await signIn(b, B)
    await openChat(a, A, B)
    // The content is 40 bytes long, and 40 / 1024 is about 0.039, which the bubble shows as
    // "0.04KB". Changing this text can change the size expected below.
    const doc = fixture('季度报告.docx', Buffer.from('PK\u0003\u0004 a word file, as far as a chat cares'))
    await openAttachments(a.page)
    await pickWith(a.page, () => a.page.getByText('文件', { exact: true }).click(), [doc])
    const file = a.page.locator('[data-test="file"]').filter({ hasText: '季度报告.docx' })
    await file.waitFor({ timeout: 15000 })
    await expect(file.innerText()).resolves.toContain('0.04KB')
    // The picture follows the kind of file: a name ending in .docx gets the Word icon.
    await expect(file.locator('img').getAttribute('src')).resolves.toContain('icon_word.png')

    // 10 * 1024 * 1024 + 1 is 10485761 bytes, a single byte over the limit, so the check is tried
    // right at its edge.
    const huge = fixture('huge.zip', Buffer.alloc(10 * 1024 * 1024 + 1))
    // Taken before the pick, so the same count afterwards shows that the refused file left no row
    // with the service, whatever was uploaded earlier.
    const before = uploads(A.im).length
    await openAttachments(a.page)
    await pickWith(a.page, () => a.page.getByText('文件', { exact: true }).click(), [huge])
    await expect(toast(a.page)).resolves.toBe('文件不能超过10MB')
    expect(uploads(A.im).length).toBe(before)

    await openFromList(b, '[文件]')
    const received = b.page.locator('[data-test="file"]').filter({ hasText: '季度报告.docx' })
    // As with the file chooser, the wait for the download has to be in place before the tap that
    // starts it.
    const download = b.page.waitForEvent('download')
    await received.click()
    const got = await download
    expect(got.suggestedFilename()).toBe('季度报告.docx')
    // Compares every byte with the file that was sent, so a cut or re-encoded download fails even
    // if its name is right.
    expect(readFileSync((await got.path())!).equals(readFileSync(doc))).toBe(true)
    // the download went to the service's own chat-file base with the friend's bearer token
    const fetched = b.requests.filter((r) => r.url.includes('/chatfiles/'))
    // Needed for the next line to mean anything: every() is true for an empty list, so without a
    // recorded request the token check would pass unproved.
    expect(fetched.length).toBeGreaterThan(0)
    // Either way of carrying the token is accepted, the authorization header or the access_token
    // in the address.
    expect(fetched.every((r) => /^Bearer \S+$/.test(r.headers.authorization ?? '') || r.url.includes('access_token='))).toBe(true)
    await shot(b.page, 'chat-file')
    expect([...a.errors, ...b.errors]).toEqual([])
    await Promise.all([a.context.close(), b.context.close()])
  })
})

/** Holds the mouse on an element for a long press. */
async function longPress(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  // The box is null for an element that is not visible, so the caller has to wait for the element
  // first. Position and size are read once; the element must not move during the press.
  const box = (await locator.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down for 700 ms, long enough for the screen to take it as a long press rather
  // than a tap.
  await page.waitForTimeout(700)
  await page.mouse.up()
}

describe('copy and forward', () => {
  it('copies a text and forwards it with its faces to another friend, who finds it unread', async () => {
    const [A, B] = pair()
    const C = inDatabase((db) => {
      const c = member(db, { password: PASSWORD, nickname: '转发丙' + Math.floor(Math.random() * 1e4) })
      // The pair carries just mobile, IM name and nickname, while the friendship needs the
      // member's record, so A is looked up again by mobile.
      const a = memberByMobile(db, A.mobile)!
      friends(db, a, c)
      return { mobile: c.mobile!, im: c.hx_user_name, nickname: c.nickname! }
    })
    const a = await openApp()
    const c = await openApp()
    // Reading the clipboard back from the page needs this permission, granted for the app's own
    // origin; without it readText could be rejected.
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.baseUrl })
    await signIn(a, A)
    await signIn(c, C)
    // one message to C first, so C is among A's recent conversations
    await openChat(a, A, C)
    await typeAndSend(a.page, '先打个招呼')
    await expect.poll(() => bubbles(a.page)).toEqual(['先打个招呼'])
    // Leaves the chat with C for the one with B. The greeting stays behind in the other
    // conversation, so the forwarded text starts out in a chat C has no part in.
    await openChat(a, A, B)
    await typeAndSend(a.page, '周末爬山[:D]去吗')
    // Matches the text before the face, because the face is drawn as a picture and "[:D]" does not
    // occur in the bubble's text.
    const bubble = a.page.locator('[data-test="bubble"]').filter({ hasText: '周末爬山' })
    await bubble.waitFor()

    await longPress(a.page, bubble)
    const menu = a.page.locator('[data-test="message-menu"]')
    await expect(menu.innerText()).resolves.toMatch(/复制\s*转发/)
    await shot(a.page, 'chat-long-press')
    await menu.getByText('复制', { exact: true }).click()
    await expect(toast(a.page)).resolves.toBe('复制成功')
    // Copying drops the face: "周末爬山[:D]去吗" arrives on the clipboard as "周末爬山去吗". Forwarding,
    // checked further down, keeps it.
    await expect(a.page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('周末爬山去吗')
    // The copy toast has to be gone before the next one is read, or "复制成功" could be taken for the
    // answer to the forward.
    await toastGone(a.page)

    await longPress(a.page, bubble)
    await menu.getByText('转发', { exact: true }).click()
    await a.page.getByText('最近聊天', { exact: true }).waitFor()
    const target = a.page.locator('[data-test="forward-target"]').filter({ hasText: C.nickname })
    await target.waitFor()
    await shot(a.page, 'chat-forward')
    await target.click()
    // The dialog names the receiver before anything is sent; the forward goes out after it is
    // confirmed.
    await expect(modal(a.page)).resolves.toEqual({ title: '发送给:', text: C.nickname })
    await confirmModal(a.page)
    await expect(toast(a.page)).resolves.toBe('发送成功!')

    await c.go('/pages/zemotalk/index')
    const row = c.page.locator('[data-test="conversation"]').filter({ hasText: '周末爬山' })
    await row.waitFor({ timeout: 10000 })
    // Two unread: the greeting sent first and the forwarded text. C was signed in all along but
    // had not opened the conversation.
    await expect.poll(() => row.locator('[data-test="unread-badge"]').innerText()).toBe('2')
    await row.click()
    // The forwarded bubble shows the picture again where the token stood, so the message travelled
    // with its face and not as the copied text did.
    await expect.poll(() => bubbles(c.page)).toEqual(['先打个招呼', '周末爬山<ee_2.png>去吗'])
    await c.page.goBack()
    await expect.poll(() => row.locator('[data-test="unread-badge"]').count()).toBe(0)
    expect([...a.errors, ...c.errors]).toEqual([])
    await Promise.all([a.context.close(), c.context.close()])
  })
})

/** Routes the app's IM socket through the test, which can take the service away and bring it back. */
async function switchableService(app: App) {
  // This flag decides what happens to new sockets, while the set below holds the open ones, so
  // that they can be cut when the service goes away.
  let down = false
  const live = new Set<{ close(): Promise<void> }>()
  await app.context.routeWebSocket(/\/im\/ws$/, (ws) => {
    // While down, a socket is closed at once and not connected to the service, so the app's
    // attempts to reconnect keep failing. An error from closing it is of no interest here.
    if (down) return void ws.close({ code: 1006 }).catch(() => undefined)
    // With no message handler set, Playwright passes frames on in both directions by itself, so
    // the connection behaves as if it were not routed.
    ws.connectToServer()
    live.add(ws)
  })
  return {
    async down() {
      // The flag is set before the open sockets are cut, so that an app reconnecting straight away
      // is already turned down.
      down = true
      await Promise.all([...live].map((ws) => ws.close().catch(() => undefined)))
      live.clear()
    },
    up() {
      // Opens nothing by itself. The app has to try again, and its next attempt is let through.
      down = false
    },
  }
}

describe('sending while the service is away, and history', () => {
  it('shows a send while the service is down as failed, and a tap sends it once it is back', { timeout: 150000 }, async () => {
    const [A, B] = pair()
    const a = await openApp()
    const b = await openApp()
    // Installed before signing in, because a route applies to sockets opened after it; a
    // connection already up could not be cut.
    const service = await switchableService(a)
    await signIn(a, A)
    await signIn(b, B)
    await openChat(a, A, B)
    await typeAndSend(a.page, '在线时发的')
    await expect.poll(() => bubbles(a.page)).toEqual(['在线时发的'])
    // the service has taken it
    await expect.poll(() => a.page.locator('[data-test="sending"]').count()).toBe(0)

    await service.down()
    // Waits until the app itself has noticed the loss, so the next message is certainly typed
    // while it is offline.
    await a.page.locator('[data-test="chat-offline"]').waitFor({ timeout: 10000 })
    await typeAndSend(a.page, '断网时发的')
    const failed = a.page.locator('[data-test="send-failed"]')
    await a.page.locator('[data-test="sending"]').waitFor()
    await shot(a.page, 'chat-offline-sending')
    // a message waits for the connection up to its time limit, then shows failed
    await failed.waitFor({ timeout: 90000 })
    await expect(failed.count()).resolves.toBe(1)
    await shot(a.page, 'chat-send-failed')

    service.up()
    // The app reconnects on its own schedule, so the offline notice gets up to 40 seconds to
    // disappear. Tapping earlier would try the resend on a line still down.
    await a.page.locator('[data-test="chat-offline"]').waitFor({ state: 'detached', timeout: 40000 })
    await failed.click()
    await expect.poll(() => failed.count(), { timeout: 15000 }).toBe(0)
    await openFromList(b, '断网时发的')
    await expect.poll(() => bubbles(b.page)).toEqual(['在线时发的', '断网时发的'])
    // it reached the friend once
    await b.page.waitForTimeout(1000)
    // Read again after the pause, so that a second copy arriving late would be seen as a third
    // bubble.
    await expect(bubbles(b.page)).resolves.toEqual(['在线时发的', '断网时发的'])
    // Counted in the database too: one row for the message sent online and one for the resent
    // message. A is new, so no other messages count in.
    expect(sql('SELECT count(*) AS n FROM im_messages WHERE sender = ?', A.im)).toEqual([{ n: 2 }])
    // Cutting the socket on purpose can leave WebSocket errors on this page, so those are set
    // aside. The friend's page was not cut and is held to none at all.
    const errors = a.errors.filter((e) => !e.includes('WebSocket'))
    expect([...errors, ...b.errors]).toEqual([])
    await Promise.all([a.context.close(), b.context.close()])
  })

  it(
    'keeps the history after a reload, shows it in a fresh browser, and shows own sends on a second device',
    { timeout: 90000 },
    async () => {
      const [A, B] = pair()
      const a = await openApp()
      const b = await openApp()
      await signIn(a, A)
      await signIn(b, B)
      await openChat(a, A, B)
      // The friend has the chat open before the first message goes out, so the fifty are received
      // live and not loaded as history.
      await openChat(b, B, A)
      const texts = Array.from({ length: 50 }, (_, i) => `第${i + 1}条`)
      // Each send is awaited before the next is typed, which fixes the order the lists are
      // compared with.
      for (const t of texts) await typeAndSend(a.page, t)
      // the friend gets all fifty, in order, as they come; the list shows the newest ten and more on pulling down
      const all = { count: texts.length, inOrder: true }
      // Compares the number of messages held with 50 and the mounted bubbles with the end of the
      // texts, since rows away from the screen need not be in the page.
      await expect.poll(() => listedInOrder(b.page, texts), { timeout: 30000 }).toEqual(all)
      await expect.poll(() => listedInOrder(a.page, texts)).toEqual(all)

      await a.page.reload()
      await a.page.locator('[data-test="input-bar"]').waitFor()
      // After the reload just the newest ten are shown, 第41条 to 第50条. One pull adds the ten before
      // them, so the list then starts at 第31条.
      await expect.poll(() => bubbles(a.page)).toEqual(texts.slice(-10))
      await pullDown(a.page)
      await expect.poll(() => bubbles(a.page)).toEqual(texts.slice(-20))
      await shot(a.page, 'chat-history-after-reload')

      // the same member in a fresh browser: the service's history, and then what either device sends
      const a2 = await openApp({ device: 'iphone' })
      await signIn(a2, A)
      await openChat(a2, A, B)
      // at least the newest ten, in order (what this device already got, topped up from the service)
      const shownNow = () => bubbles(a2.page)
      // Only the last ten are compared, because this device may already show more than that.
      await expect.poll(async () => (await shownNow()).slice(-10), { timeout: 15000 }).toEqual(texts.slice(-10))
      await pullDown(a2.page)
      await expect.poll(async () => (await shownNow()).length).toBeGreaterThanOrEqual(20)
      const before = await shownNow()
      // However many are loaded, they must be the unbroken end of the history: with 20 shown, the
      // first has to be 第31条. A gap or a duplicate breaks the match.
      expect(before).toEqual(texts.slice(-before.length))
      await typeAndSend(a.page, '电脑上发的')
      // The message was sent on the other device, yet it must appear here without a reload and
      // below everything already shown.
      await expect.poll(shownNow, { timeout: 10000 }).toEqual([...before, '电脑上发的'])
      // A wrote every message in this chat, so on A's second device each row has to stand on the
      // member's own side, the new one included.
      await expect(a2.page.locator('[data-test="message"] .message__row--self').count()).resolves.toBe(before.length + 1)
      await shot(a2.page, 'chat-second-device')
      expect([...a.errors, ...a2.errors, ...b.errors]).toEqual([])
      await Promise.all([a.context.close(), a2.context.close(), b.context.close()])
    },
  )
})

/** Pulls the page down from its top, as a finger does, to load older messages. */
async function pullDown(page: Page): Promise<void> {
  // The pull is taken as a request for older messages at the top of the page; from further down
  // the same gesture would just scroll.
  await page.evaluate(() => window.scrollTo(0, 0))
  // Touches are sent through the browser's debugging protocol, as the page's mouse cannot make a
  // drag by finger.
  const cdp = await page.context().newCDPSession(page)
  // Without a y the list of touch points is empty, which is how the end of a touch is told: no
  // finger is left on the screen.
  const touch = (type: string, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] } as never)
  await touch('touchStart', 150)
  // From 150 to 450 in steps of 20 makes 16 moves over 300 pixels, so the page sees a finger
  // travelling and not one jump.
  for (let y = 150; y <= 450; y += 20) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}

describe('voice messages', () => {
  it('records by press and hold, cancels by sliding up, refuses a too short one; the friend plays it and its dot goes', async () => {
    const [A, B] = pair()
    const a = await openApp()
    const b = await openApp()
    await signIn(a, A)
    await signIn(b, B)
    await openChat(a, A, B)
    await a.page.locator('[data-test="voice-toggle"]').click()
    const button = a.page.locator('[data-test="voice-record"]')
    await expect(button.innerText()).resolves.toBe('长按开始说话')
    const box = (await button.boundingBox())!
    // The centre is kept for the whole test, as the same point is pressed three times and the
    // slide is measured from it.
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]

    // too short
    await a.page.mouse.move(x, y)
    await a.page.mouse.down()
    // Released after 300 ms, which is too short to count as a message.
    await a.page.waitForTimeout(300)
    await a.page.mouse.up()
    await expect(toast(a.page)).resolves.toBe('说话时间太短')

    // slid up: cancelled
    await a.page.mouse.down()
    await a.page.waitForTimeout(1200)
    await expect(a.page.locator('[data-test="voice-overlay"]').innerText()).resolves.toContain('向上滑动取消')
    // Moves 120 pixels up in five steps with the button still held, so the overlay can follow the
    // slide and change its text before the release.
    await a.page.mouse.move(x, y - 120, { steps: 5 })
    await expect(a.page.locator('[data-test="voice-overlay"]').innerText()).resolves.toContain('松开手取消')
    await shot(a.page, 'chat-voice-cancel')
    // Letting go up here is what cancels; the recording itself was long enough to be sent.
    await a.page.mouse.up()

    // held and released: sent
    await a.page.mouse.move(x, y)
    await a.page.mouse.down()
    // Held for 2.2 seconds, which the bubble shows as whole seconds: 2''.
    await a.page.waitForTimeout(2200)
    await shot(a.page, 'chat-voice-recording')
    await a.page.mouse.up()
    const mine = a.page.locator('[data-test="voice"]')
    await mine.waitFor({ timeout: 15000 })
    // One bubble after three presses: neither the short recording nor the cancelled one was sent.
    await expect(a.page.locator('[data-test="voice"]').count()).resolves.toBe(1)
    await expect(mine.locator('[data-test="voice-length"]').innerText()).resolves.toBe("2''")
    // the member's own voice messages carry no unplayed dot
    await expect(mine.locator('[data-test="voice-unplayed"]').count()).resolves.toBe(0)

    await openFromList(b, '[语音]')
    const theirs = b.page.locator('[data-test="voice"]')
    await theirs.locator('[data-test="voice-unplayed"]').waitFor()
    await shot(b.page, 'chat-voice-unplayed')
    await theirs.click()
    await expect.poll(() => theirs.getAttribute('data-state'), { timeout: 10000 }).toBe('playing')
    await expect(theirs.locator('[data-test="voice-unplayed"]').count()).resolves.toBe(0)
    // The state returns to "stop" without another tap, when the recording has played to its end.
    await expect.poll(() => theirs.getAttribute('data-state'), { timeout: 10000 }).toBe('stop')
    expect([...a.errors, ...b.errors]).toEqual([])
    await Promise.all([a.context.close(), b.context.close()])
  })
})

/** The IM service over the test database, for what no screen sends (a group made elsewhere, another client's message). */
const imService = (db: Parameters<Parameters<typeof inDatabase>[0]>[0]) => new ImService({ db, secret: '', appKey: 'zemo#app' })

describe('group chat', () => {
  it('titles the group with its head count, mentions a member from the picker, and the member sees the mark and the sender', async () => {
    const [A, B] = pair()
    // C is a friend of A alone; B and C share just the group. The group is created by A, who is
    // its owner and is not listed among the members passed in.
    const { C, groupid } = inDatabase((db) => {
      const c = member(db, { password: PASSWORD, nickname: '聊天丙' + Math.floor(Math.random() * 1e4) })
      friends(db, memberByMobile(db, A.mobile)!, c)
      const group = imService(db).groups.create(A.im, { name: '周末跑团', members: [B.im, c.hx_user_name] })
      return { C: { mobile: c.mobile!, im: c.hx_user_name, nickname: c.nickname! }, groupid: group.groupid }
    })
    const a = await openApp()
    const b = await openApp()
    await signIn(a, A)
    await signIn(b, B)
    const target = encodeURIComponent(JSON.stringify({ myName: A.im, your: '周末跑团', groupId: groupid }))
    await a.go(`/pages/groupChatRoom/groupChatRoom?username=${target}&title=${encodeURIComponent('周末跑团')}`)
    await a.page.locator('[data-test="input-bar"]').waitFor()
    // The address carries the bare name, so the "(3)" must come from the group itself: the owner
    // and two members.
    await expect.poll(() => barTitle(a.page), { timeout: 5000 }).toBe('周末跑团(3)')

    // the owner's picker: everybody, then the members, filtered by the search
    await input(a.page).fill('大家好 @')
    const picker = a.page.locator('[data-test="mention-picker"]')
    await picker.getByText('选择提醒的人', { exact: true }).waitFor()
    // The picker takes the place of the input bar, which comes back once a member is chosen or the
    // picker is closed.
    await expect(a.page.locator('[data-test="input-bar"]').isVisible()).resolves.toBe(false)
    await expect(picker.locator('[data-test="mention-everybody"]').count()).resolves.toBe(1)
    // The owner is left out of the owner's own picker, so it lists B and C.
    await expect.poll(() => picker.locator('[data-test="mention-member"]').allInnerTexts()).toEqual([B.nickname, C.nickname])
    await shot(a.page, 'chat-mention-picker')
    await picker.locator('input').fill('丙')
    // A search also removes the entry for everybody, leaving just the members whose name matches.
    await expect(picker.locator('[data-test="mention-everybody"]').count()).resolves.toBe(0)
    await expect.poll(() => picker.locator('[data-test="mention-member"]').allInnerTexts()).toEqual([C.nickname])
    // The fill replaces the earlier search, and 乙 occurs in B's nickname alone, so the tap has a
    // single row to hit.
    await picker.locator('input').fill('乙')
    await picker.locator('[data-test="mention-member"]').click()
    // The nickname goes in after the "@" already typed, followed by a space that separates it from
    // what comes next.
    await expect(input(a.page).inputValue()).resolves.toBe(`大家好 @${B.nickname} `)
    // A fill sets the whole field, so the mention is repeated in the text exactly as the picker
    // wrote it.
    await input(a.page).fill(`大家好 @${B.nickname} 周六七点集合`)
    await a.page.locator('[data-test="send"]').click()
    await expect.poll(() => bubbles(a.page)).toEqual([`大家好 @${B.nickname} 周六七点集合`])
    await a.page.locator('[data-test="input-bar"]').waitFor()

    // the member: the mark and the sender's name in the list, the name above the bubble in the chat
    await b.go('/pages/zemotalk/index')
    const row = b.page.locator('[data-test="conversation"]').filter({ hasText: '周末跑团' })
    await row.waitFor({ timeout: 15000 })
    await expect
      .poll(() => row.locator('[data-test="conversation-preview"]').innerText())
      .toBe(`[有人@我]${A.nickname}:大家好 @${B.nickname} 周六七点集合`)
    await shot(b.page, 'chat-group-row')
    await row.click()
    await b.page.locator('[data-test="input-bar"]').waitFor()
    await expect.poll(() => b.page.locator('[data-test="sender-name"]').allInnerTexts()).toEqual([A.nickname])
    // a member's picker lists the owner in the member's own place, and offers no "所有人"
    await input(b.page).fill('@')
    const theirs = b.page.locator('[data-test="mention-picker"]')
    // For B the list starts with the owner, standing where B would be, and C follows. B is not
    // offered to B.
    await expect.poll(() => theirs.locator('[data-test="mention-member"]').allInnerTexts()).toEqual([A.nickname, C.nickname])
    await expect(theirs.locator('[data-test="mention-everybody"]').count()).resolves.toBe(0)
    await theirs.locator('[data-test="mention-close"]').click()
    await b.page.locator('[data-test="input-bar"]').waitFor()
    await shot(b.page, 'chat-group')

    // "···" opens the group detail
    await barButton(b.page, '聊天信息').click()
    // The group's id is handed over as an argument because the function runs in the browser, where
    // the test's variables do not exist.
    await b.page.waitForFunction((id) => location.hash.includes('/pages/zemotalk/detail?groupid=' + id), groupid)
    expect([...a.errors, ...b.errors]).toEqual([])
    await Promise.all([a.context.close(), b.context.close()])
  })
})

describe('call invitations', () => {
  it('draws an invitation another client sent, and a tap says calls are not in this build', async () => {
    const [A, B] = pair()
    // Written before B opens the app, so the invitation reaches B as a stored message and not over
    // a live line.
    inDatabase((db) =>
      imService(db).messages.send(A.im, {
        id: 'call-' + Date.now(),
        to: B.im,
        chatType: 'singleChat',
        type: 'txt',
        msg: A.im + ' invite you to video call',
        ext: { msg_extension: JSON.stringify({ inviter: A.im, group_id: 'g1' }), password: '123456', conferenceId: 'c1' },
      }),
    )
    const b = await openApp()
    await signIn(b, B)
    await openFromList(b, ' invite ')
    const invitation = b.page.locator('[data-test="call-invitation"]')
    await invitation.waitFor()
    await shot(b.page, 'chat-call-invitation')
    await invitation.click()
    // The tap ends in a notice instead of a call, whatever the conference data in the message
    // says.
    await expect(modal(b.page)).resolves.toEqual({ title: '提示', text: '当前版本暂不支持音视频通话' })
    expect(b.errors).toEqual([])
    await b.context.close()
  })
})

describe('a chat address that does not read', () => {
  // The first address decodes to "{broken", which is not JSON. The second parses well but lacks
  // "your", the name of the peer.
  it.each([
    ['no JSON', '%7Bbroken'],
    ['no peer', encodeURIComponent(JSON.stringify({ myName: 'x' }))],
  ])('%s: says the user’s data is broken, on opening and on "···", and opens nothing', async (_, username) => {
    const app = await openApp({ route: `/pages/chatroom/chatroom?username=${username}&title=x` })
    await expect(toast(app.page)).resolves.toBe('此用户数据异常,请联系管理员!')
    await expect(app.page.locator('[data-test="input-bar"]').count()).resolves.toBe(0)
    // Both steps give the same text, so the first toast must be gone for the next check to prove
    // that the tap raised a new one.
    await toastGone(app.page)
    await barButton(app.page, '聊天信息').click()
    await expect(toast(app.page)).resolves.toBe('此用户数据异常,请联系管理员!')
    // The tap on "···" left the member on the same screen and did not open a detail page for
    // nobody.
    expect(app.page.url()).toContain('/pages/chatroom/chatroom')
    expect(app.errors).toEqual([])
    await app.context.close()
  })
})

describe('a long history', () => {
  it(
    'mounts only the rows near the screen, keeps the top row in place as older pages come, and goes to the newest on a new one',
    { timeout: 120000 },
    async () => {
      const [A, B] = pair()
      const texts = Array.from({ length: 120 }, (_, i) => `旧消息${i + 1}`)
      // The history is stored before B's app starts, so it has to be loaded page by page. The
      // sender's IM name in each id keeps ids of different runs apart.
      inDatabase((db) =>
        texts.forEach((msg, i) =>
          imService(db).messages.send(A.im, { id: `long-${A.im}-${i}`, to: B.im, chatType: 'singleChat', type: 'txt', msg }),
        ),
      )
      const b = await openApp()
      await signIn(b, B)
      await openFromList(b, '旧消息120')
      // The chat opens with the newest ten, 旧消息111 to 旧消息120.
      await expect.poll(() => bubbles(b.page)).toEqual(texts.slice(-10))
      // Counts the messages loaded, mounted or not; counting bubbles would give too few once rows
      // are left out of the page.
      const loaded = async () => Number(await b.page.locator('[data-test="message-list"]').getAttribute('data-count'))
      // The pattern is anchored at both ends, because a plain search for 旧消息1 would also match
      // 旧消息10 and 旧消息111.
      const topOf = (text: string) =>
        b.page
          .locator('[data-test="bubble"]')
          .filter({ hasText: new RegExp(`^${text}$`) })
          .evaluate((el) => el.getBoundingClientRect().top)
      while ((await loaded()) < texts.length) {
        const had = await loaded()
        await b.page.evaluate(() => window.scrollTo(0, 0))
        // The oldest message loaded so far: with 10 loaded it is texts[110], which is 旧消息111. It
        // is the row that has to stay put when older ones are put above it.
        const oldest = texts[texts.length - had]
        const before = await topOf(oldest)
        // a pull while the last one's indicator is still going back is not taken: pull again
        await expect
          .poll(
            async () => {
              // Pulls again only while the count has not grown, so a page that arrives between two
              // polls does not cause one pull too many.
              if ((await loaded()) === had) await pullDown(b.page)
              return loaded()
            },
            { timeout: 10000, intervals: [1000] },
          )
          .toBeGreaterThan(had)
        // once the page is taller than the screen, the older page goes above what was on it
        if (had >= 20) await expect.poll(() => topOf(oldest)).toBeCloseTo(before, 0)
      }
      await expect.poll(async () => (await bubbles(b.page))[0]).toBe(texts[0])
      // rows far below the screen are not mounted, and come back when scrolled to
      const mounted = await bubbles(b.page)
      // All 120 are loaded by now, so fewer bubbles than that shows that rows away from the screen
      // are left out; the next line checks that those present start at the first message without a
      // gap.
      expect(mounted.length).toBeLessThan(texts.length)
      expect(mounted).toEqual(texts.slice(0, mounted.length))
      await b.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect.poll(async () => (await bubbles(b.page)).at(-1)).toBe(texts.at(-1))
      await shot(b.page, 'chat-long-history-end')

      // scrolled back to the top, a new message brings the newest into view
      await b.page.evaluate(() => window.scrollTo(0, 0))
      // Makes sure that the list is really back at its start before the new message comes, or its
      // coming into view would prove nothing.
      await expect.poll(async () => (await bubbles(b.page))[0]).toBe(texts[0])
      const a = await openApp()
      await signIn(a, A)
      await openChat(a, A, B)
      await typeAndSend(a.page, '新的一条')
      await expect
        .poll(
          () =>
            b.page.evaluate(() => {
              // The text counts only when the last mounted bubble lies wholly inside the window.
              // Otherwise the answer is empty and the poll goes on, so a bubble mounted out of
              // sight does not pass.
              const last = Array.from(document.querySelectorAll('[data-test="bubble"]')).at(-1)
              const box = last?.getBoundingClientRect()
              return box && box.top >= 0 && box.bottom <= window.innerHeight ? last!.textContent : ''
            }),
          { timeout: 10000 },
        )
        .toBe('新的一条')
      expect([...a.errors, ...b.errors]).toEqual([])
      await Promise.all([a.context.close(), b.context.close()])
    },
  )
})
