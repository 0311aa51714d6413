/*
 * Plays the social tab and the chat screen through real pages, often with two members at once, and
 * checks what a message from one does to the other's list, badge and stored messages. `beforeAll`
 * seeds two friends, and the tests between them depend on their order: the badge test expects an
 * empty list, so it has to come before the offline test, which leaves messages between the same
 * pair. The pane, long-list and restart tests use other members. Page errors are gathered as well
 * and have to come out empty, apart from the socket errors a restart brings.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { env, field, inDatabase, openApp, shot, signInWithPassword, smsCode, smsCount, type App } from './harness'
import { friends, member } from '../support/factories'
import { memberByMobile } from '../../server/modules/account/store'
import { freePort, root, startDevServer } from '../support/dev-stack'
import { ImService } from '../../server/im/service'
import { imOpened, openChat, typeAndSend } from './chat-steps'

// Two fresh members who are friends, for counts no other file can touch.
const PASSWORD = 'e2e-social-1'
/**
 * Only the nicknames are known while the tests are being declared; `mobile` and `im` stay empty
 * until `beforeAll` has run, so read them inside a test's body.
 */
let A = { mobile: '', im: '', nickname: '测试小甲' }
let B = { mobile: '', im: '', nickname: '测试小乙' }
beforeAll(() => {
  inDatabase((db) => {
    const [a, b] = [member(db, { password: PASSWORD, nickname: A.nickname }), member(db, { password: PASSWORD, nickname: B.nickname })]
    friends(db, a, b)
    // Spreading the old value keeps the nickname, which `openChat` is given together with the IM
    // name.
    A = { ...A, mobile: a.mobile!, im: a.hx_user_name }
    B = { ...B, mobile: b.mobile!, im: b.hx_user_name }
  })
})

/**
 * Waits on `imOpened` as well as the sign-in, so a test can go straight on to sending or expecting
 * messages.
 */
async function signIn(app: App, mobile: string): Promise<void> {
  await signInWithPassword(app, mobile, PASSWORD)
  await imOpened(app.page)
}

/** Signs a seeded member (no password) in with an SMS code; each number once per run, as codes are rate limited. */
async function signInBySms(app: App, mobile: string): Promise<void> {
  const { page } = app
  await app.go('/pages/login/loginphone')
  await field(page, '请输入手机号').fill(mobile)
  // Counted before the button is tapped, so the poll below sees this request's code arrive.
  // Without it, `smsCode` could be read too early, before there is a new code to find.
  const before = smsCount(mobile, 'login')
  await page.getByText('获取验证码', { exact: true }).click()
  await expect.poll(() => smsCount(mobile, 'login'), { timeout: 5000 }).toBeGreaterThan(before)
  await field(page, '请输入验证码').fill(await smsCode(mobile, 'login'))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForFunction(() => !location.hash.includes('/pages/login/loginphone'), undefined, { timeout: 10000 })
  await imOpened(page)
}

/** Waits until the chat screen has handed every message it shows to the service. */
const allTaken = (page: Page, timeout = 10000) => expect.poll(() => page.locator('[data-test="sending"]').count(), { timeout }).toBe(0)

/**
 * Reads the page's own message store, not the screen, and joins the parts of each record into one
 * string. In the calls here the key is the other member's IM name followed by that of the member
 * signed in on the page: on B's page it is `A.im + B.im`.
 */
const storedTexts = (page: Page, key: string) =>
  page.evaluate(
    async (k) => ((await (globalThis as any).__zemoIm.page(k)).records as any[]).map((r) => r.msg.data.map((s: any) => s.data).join('')),
    key,
  )

async function openSpace(app: App): Promise<void> {
  await app.page.locator('uni-tabbar').getByText('Zemo空间', { exact: true }).click()
  await app.page.getByText('聊天', { exact: true }).first().waitFor()
}

/** The row of the conversation whose preview shows this text. */
const rowWith = (page: Page, text: string) => page.locator('[data-test="conversation"]').filter({ hasText: text })

describe('social tab', () => {
  it('shows the signed-out state, and the add menu leads to sign-in', async () => {
    const app = await openApp()
    // `openSpace` ends by waiting for the 聊天 tab, which a signed-out page may never show; that
    // timeout is let go, and the wait for the signed-out text decides instead.
    await openSpace(app).catch(() => undefined)
    await app.page.getByText('当前账号未登录，请先去登录!', { exact: true }).waitFor()
    // `count()` does not wait, so this has to follow the wait above: on a page not yet drawn, 0
    // would prove nothing.
    await expect(app.page.getByText('好友', { exact: true }).count()).resolves.toBe(0)
    await app.page.locator('[data-test="space-add"]').click()
    await app.page.getByText('添加好友', { exact: true }).waitFor()
    await shot(app.page, 'zemospace-signed-out-menu')
    await app.page.getByText('添加好友', { exact: true }).click()
    await app.page.waitForFunction(() => location.hash.includes('/pages/login/login'))
    expect(app.errors).toEqual([])
  })

  it('shows a pane for each tab, and a swipe across the panes moves the tab along', async () => {
    const mobile = inDatabase((db) => member(db, { password: PASSWORD, nickname: '测试小丙' }).mobile!)
    const app = await openApp()
    await signIn(app, mobile)
    await openSpace(app)
    const { page } = app
    const selected = () =>
      page.locator('[data-test="pane-tab"]').evaluateAll((tabs) => tabs.findIndex((t) => t.getAttribute('data-selected') === 'true'))
    /** Whether the pane is the one across the screen. */
    const inView = async (pane: ReturnType<Page['locator']>) => {
      // Panes to the side have boxes too, so being laid out is not enough: the left edge must lie
      // within 2 px of the screen's. A pane at x = 1 passes, while one a 390 px screen further
      // right has x = 390 and fails.
      const box = await pane.boundingBox()
      return box !== null && Math.abs(box.x) < 2 && box.width > 300
    }
    const friends = page.locator('[data-test="friends-pane"]')
    expect(await selected()).toBe(0)
    await expect.poll(() => inView(page.locator('[data-test="conversation-list"]'))).toBe(true)

    await page.locator('[data-test="pane-tab"]', { hasText: '好友' }).click()
    await expect.poll(() => inView(friends)).toBe(true)
    expect(await selected()).toBe(1)

    // a finger swiping leftwards over the friends pane brings the next one and its tab
    const box = (await friends.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    // Sent through the DevTools protocol, where a touch end carries an empty list of points; hence
    // `x` is left out for it. The finger stays 200 px below the pane's top.
    const touch = (type: string, x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: box.y + 200 }] } as never)
    await touch('touchStart', box.width * 0.8)
    // Small steps make this a drag and not a jump. On a pane 390 px wide, x runs from 312 down to
    // 87 in 16 moves.
    for (let x = box.width * 0.8; x >= box.width * 0.2; x -= 15) await touch('touchMove', x)
    await touch('touchEnd')
    await cdp.detach()
    // Polled, as the panes may still be sliding when the finger lifts. Index 2 belongs to 分组, one
    // on from the 好友 tab at 1.
    await expect.poll(selected).toBe(2)
    await expect.poll(() => inView(page.locator('[data-test="levels-pane"]'))).toBe(true)
    await shot(page, 'zemospace-groups-pane')

    await page.locator('[data-test="pane-tab"]', { hasText: '聊天' }).click()
    await expect.poll(() => inView(page.locator('[data-test="conversation-list"]'))).toBe(true)
    expect(await selected()).toBe(0)
    expect(app.errors).toEqual([])
    await app.context.close()
  })

  it('a friend’s message raises the badge on the receiver’s conversation list with its preview', async () => {
    const yu = await openApp()
    const li = await openApp()
    await signIn(yu, A.mobile)
    await signIn(li, B.mobile)
    // This member stays on the list and never opens the chat, so nothing it does can mark the
    // messages as read and the badge can climb from 1 to 2.
    await openSpace(yu)
    await yu.page.getByText(' 当前没有历史聊天，添加一个好友开始聊天吧!'.trim()).waitFor()
    await shot(yu.page, 'zemospace-no-conversations')
    for (const tab of ['聊天', '好友', '分组', '群聊'])
      await expect(yu.page.getByText(tab, { exact: true }).count()).resolves.toBeGreaterThan(0)

    // The time makes the text unique, so `rowWith` cannot match a row by some other message.
    const text = `今晚八点见 ${Date.now()}`
    await openChat(li, B, A)
    await typeAndSend(li.page, text)
    const row = rowWith(yu.page, text)
    await row.waitFor({ timeout: 10000 })
    await expect(row.locator('[data-test="unread-badge"]').innerText()).resolves.toBe('1')
    // newest first: the fresh conversation is the top row
    await expect(yu.page.locator('[data-test="conversation-preview"]').first().innerText()).resolves.toBe(text)
    // Month and day may have one digit, hour and minute need two: 3月5日 08时05分 matches, 3月5日 8时5分
    // does not.
    await expect(row.innerText()).resolves.toMatch(/\d+月\d+日 \d{2}时\d{2}分/)

    const again = `再确认一下 ${Date.now()}`
    await typeAndSend(li.page, again)
    // The row is looked up by the new text because its preview has changed. A single conversation
    // in the list then shows that the second message updated the row and did not add another.
    await rowWith(yu.page, again).waitFor({ timeout: 10000 })
    await expect(rowWith(yu.page, again).locator('[data-test="unread-badge"]').innerText()).resolves.toBe('2')
    await expect(yu.page.locator('[data-test="conversation"]').count()).resolves.toBe(1)
    await shot(yu.page, 'zemospace-conversations')

    // the sender's own copy is in its store, under the receiver's key
    expect(await storedTexts(li.page, A.im + B.im)).toEqual([text, again])
    expect([...yu.errors, ...li.errors]).toEqual([])
    // both leave: their IM sessions end with their pages
    await Promise.all([yu.context.close(), li.context.close()])
  })

  it('a message to a signed-out member arrives at its next sign-in', async () => {
    const yu = await openApp()
    await signIn(yu, A.mobile)
    const text = `离线留言 ${Date.now()}`
    await openChat(yu, A, B)
    await typeAndSend(yu.page, text)
    // The bubble has to be there before `allTaken` is asked: with no bubble yet, there would be no
    // sending mark either, and its count of 0 would pass at once. Only after both does the
    // receiver sign in, so the message is already with the service by then.
    await yu.page.locator('[data-test="bubble"]', { hasText: text }).waitFor()
    await allTaken(yu.page)

    const li = await openApp()
    await signIn(li, B.mobile)
    await openSpace(li)
    await rowWith(li.page, text).waitFor({ timeout: 10000 })
    await shot(li.page, 'zemospace-offline-message')
    // The pair may share messages from the test before, so only this text is counted; exactly 1
    // rules out both a loss and a double delivery.
    expect((await storedTexts(li.page, A.im + B.im)).filter((t) => t === text)).toHaveLength(1)
    // Earlier messages in this conversation were B's own, which leaves this one as the only
    // unread.
    await expect(rowWith(li.page, text).locator('[data-test="unread-badge"]').innerText()).resolves.toBe('1')
    expect([...yu.errors, ...li.errors]).toEqual([])
  })
})

describe('a long conversation list', () => {
  it(
    'mounts the rows near the screen, shows the oldest when scrolled to, and a new message takes its row to the top',
    { timeout: 90000 },
    async () => {
      const N = 40
      const { me, last } = inDatabase((db) => {
        const me = member(db, { password: PASSWORD, nickname: '测试多聊' })
        // Only the last friend gets a password, since it is the one that signs in later to write
        // again.
        const peers = Array.from({ length: N }, (_, i) =>
          member(db, { nickname: `多聊友${i + 1}`, ...(i === N - 1 ? { password: PASSWORD } : {}) }),
        )
        // friend i's message is i + 1 hours old: the first friend's is the newest
        peers.forEach((p, i) => {
          friends(db, me, p)
          // Each friend sends through a service with its own clock, set back by its place: friend
          // 1 writes one hour ago, friend 40 forty hours ago. The order of the list is thus known
          // beforehand and equals that of `texts`.
          const service = new ImService({ db, secret: '', appKey: 'zemo#app', now: () => Date.now() - (i + 1) * 3600_000 })
          service.messages.send(p.hx_user_name, {
            id: `many-${p.hx_user_name}`,
            to: me.hx_user_name,
            chatType: 'singleChat',
            type: 'txt',
            msg: `来自多聊友${i + 1}`,
          })
        })
        const last = peers[N - 1]
        return {
          me: { mobile: me.mobile!, im: me.hx_user_name, nickname: '测试多聊' },
          last: { mobile: last.mobile!, im: last.hx_user_name, nickname: `多聊友${N}` },
        }
      })
      const texts = Array.from({ length: N }, (_, i) => `来自多聊友${i + 1}`)
      const app = await openApp()
      await signIn(app, me.mobile)
      await openSpace(app)
      const { page } = app
      const list = page.locator('[data-test="conversation-list"]')
      // `data-count` gives the whole number of conversations, which the mounted rows cannot, as
      // they are fewer.
      await expect.poll(() => list.getAttribute('data-count'), { timeout: 15000 }).toBe(String(N))
      const previews = () => page.locator('[data-test="conversation-preview"]').allInnerTexts()
      // newest first, and only the rows near the screen are in the page
      await expect.poll(async () => (await previews())[0]).toBe(texts[0])
      const first = await previews()
      // However many rows are mounted, they must be an unbroken run from the top: if there are 12,
      // they are friends 1 to 12.
      expect(first.length).toBeLessThan(N)
      expect(first).toEqual(texts.slice(0, first.length))

      await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
      const lastRow = rowWith(page, texts[N - 1])
      await lastRow.waitFor()
      const inList = async (row: ReturnType<Page['locator']>) => {
        // A mounted row can still lie outside the visible part of the list, so its box is compared
        // with the list's, allowing 1 px for rounding.
        const [box, frame] = await Promise.all([row.boundingBox(), list.boundingBox()])
        return !!box && !!frame && box.y >= frame.y - 1 && box.y + box.height <= frame.y + frame.height + 1
      }
      await expect.poll(() => inList(lastRow)).toBe(true)
      const end = await previews()
      expect(end.length).toBeLessThan(N)
      // The same check from the other end: 12 mounted rows would be `texts.slice(28)`, friends 29
      // to 40.
      expect(end).toEqual(texts.slice(N - end.length))
      await shot(page, 'zemospace-long-list-end')

      // the oldest conversation's friend writes: its row leaves the bottom for the top
      const friend = await openApp({ device: 'iphone' })
      await signIn(friend, last.mobile)
      // its own earlier message came to it as well: the conversation is on its list
      await openSpace(friend)
      await rowWith(friend.page, texts[N - 1]).click()
      await friend.page.locator('[data-test="input-bar"]').waitFor()
      const fresh = `最新一条 ${Date.now()}`
      await typeAndSend(friend.page, fresh)
      // Checked before scrolling up: with friend 40's row gone from the bottom, friend 39's is the
      // last one.
      await expect.poll(async () => (await previews()).at(-1), { timeout: 10000 }).toBe(texts[N - 2])
      await list.evaluate((el) => (el.scrollTop = 0))
      await expect.poll(async () => (await previews())[0]).toBe(fresh)
      // The seeded message was never opened, so the new one makes two unread.
      await expect(rowWith(page, fresh).locator('[data-test="unread-badge"]').innerText()).resolves.toBe('2')
      expect((await previews()).slice(1)).toEqual(texts.slice(0, (await previews()).length - 1))
      // Still 40, so the row was moved and not added a second time.
      await expect(list.getAttribute('data-count')).resolves.toBe(String(N))
      expect([...app.errors, ...friend.errors]).toEqual([])
      await Promise.all([app.context.close(), friend.context.close()])
    },
  )
})

// Seeded members, known alike to the second service, which seeds the same way.
const YU = '13600000001'
const LI = '13600000002'
const imName = (mobile: string) => inDatabase((db) => memberByMobile(db, mobile)!.hx_user_name)

describe('IM service restart', () => {
  it('reconnects and delivers 100 messages sent around the restart exactly once, in order', { timeout: 180000 }, async () => {
    // a second service the two members' IM sockets are routed to, with the same signing secret
    const port = await freePort()
    // Both members sign in through the suite's own server, so the second service needs its secret
    // to accept what that server signed. Trimming keeps a line end in the file out of the value.
    const secret = readFileSync(join(env.dataDir, 'secret'), 'utf8').trim()
    // it serves the suite's build: a server compresses the files of the folder it serves at start, and the
    // whole work folder would take in the other servers' data folders while they are being removed
    const im = await startDevServer(port, env.h5Dir, join(root, '.e2e'), { ZEMO_SECRET: secret })
    try {
      const apps = [await openApp(), await openApp()]
      for (const app of apps) {
        // A socket route only takes hold of sockets opened after it is set, so it must be in place
        // before either member signs in.
        await app.context.routeWebSocket(/\/im\/ws$/, (ws) => {
          ws.connectToServer(`ws://127.0.0.1:${port}/im/ws`)
        })
      }
      const [yu, li] = apps
      await signInBySms(yu, YU)
      await signInBySms(li, LI)
      await openChat(li, { im: imName(LI) }, { im: imName(YU), nickname: inDatabase((db) => memberByMobile(db, YU)!.nickname) })
      // Numbers are padded to three digits, 第001条 to 第100条, and the shared first character lets
      // the stored texts be filtered down to this run.
      const texts = Array.from({ length: 100 }, (_, i) => `第${String(i + 1).padStart(3, '0')}条`)
      for (const t of texts.slice(0, 40)) await typeAndSend(li.page, t)
      // Not awaited on purpose: messages 41 to 70 are typed while the restart is under way, after
      // 40 sent before it and ahead of 30 sent once it is done.
      const restarting = im.restart()
      for (const t of texts.slice(40, 70)) await typeAndSend(li.page, t)
      await restarting
      for (const t of texts.slice(70)) await typeAndSend(li.page, t)

      await imOpened(li.page)
      const key = imName(LI) + imName(YU)
      await expect
        .poll(async () => (await storedTexts(yu.page, key)).filter((t) => t.startsWith('第')).length, { timeout: 90000, interval: 500 })
        .toBe(100)
      // The poll only proves the number; comparing the whole list also catches a wrong order, or a
      // double that hides a loss.
      expect((await storedTexts(yu.page, key)).filter((t) => t.startsWith('第'))).toEqual(texts)
      await expect(li.page.locator('[data-test="send-failed"]').count()).resolves.toBe(0)
      // Sockets dropped by the restart may log errors of their own, so those are left out and any
      // other still fails the test.
      const errors = [...yu.errors, ...li.errors].filter((e) => !e.includes('WebSocket'))
      expect(errors).toEqual([])
    } finally {
      // Runs when an assertion fails too, so the extra server does not outlive the test.
      await im.stop()
    }
  })
})
