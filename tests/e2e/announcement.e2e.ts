import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, WebSocketRoute } from 'playwright-core'
import { confirmModal, inDatabase, openApp, shot, signInWithPassword, toast, type App } from './harness'
import { member } from '../support/factories'
import { ImService } from '../../server/im/service'

// The owner publishes a group announcement straight after reloading the page,
// before the app's IM connection is up; the group's members get it in the chat.
const PASSWORD = 'e2e-announce-1'
interface Person {
  mobile: string
  im: string
}
let owner: Person, fellow: Person
let group = { id: '', name: '' }

beforeAll(() => {
  inDatabase((db) => {
    const tag = String(Math.floor(Math.random() * 1e4))
    const [o, f] = ['主', '员'].map((n) => member(db, { password: PASSWORD, nickname: '公告' + n + tag }))
    owner = { mobile: o.mobile!, im: o.hx_user_name }
    fellow = { mobile: f.mobile!, im: f.hx_user_name }
    const made = new ImService({ db, secret: '', appKey: '' }).groups.create(owner.im, { name: '公告测试群' + tag, members: [fellow.im] })
    group = { id: made.groupid, name: '公告测试群' + tag }
  })
})

const imOpened = (page: Page) => page.waitForFunction(() => (globalThis as any).__zemoIm?.opened() === true, undefined, { timeout: 15000 })

async function signedIn(p: Person): Promise<App> {
  const app = await openApp()
  await signInWithPassword(app, p.mobile, PASSWORD)
  await imOpened(app.page)
  return app
}

async function inGroupChat(p: Person): Promise<App> {
  const app = await signedIn(p)
  const target = encodeURIComponent(JSON.stringify({ myName: p.im, your: group.name, groupId: group.id }))
  await app.go(`/pages/groupChatRoom/groupChatRoom?username=${target}&title=${encodeURIComponent(group.name)}`)
  await app.page.locator('[data-test="input-bar"]').waitFor()
  return app
}

/**
 * Routes the owner's IM socket through the test: between `hold()` and
 * `release()` what the app sends waits on its way to the service (the login
 * first, so the line is not up); `refuse` answers a send whose text matches
 * with the service's refusal instead of passing it on.
 */
async function routedService(app: App, refuse?: RegExp) {
  let held: Array<() => void> | undefined
  await app.context.routeWebSocket(/\/im\/ws$/, (ws: WebSocketRoute) => {
    const service = ws.connectToServer()
    ws.onMessage((raw) => {
      const frame = JSON.parse(String(raw))
      const pass = () =>
        refuse && frame.op === 'send' && refuse.test(frame.message?.msg ?? '')
          ? ws.send(JSON.stringify({ ack: frame.id, ok: false, error: { type: 'forbidden', message: 'refused' } }))
          : service.send(raw)
      if (held) held.push(pass)
      else pass()
    })
  })
  return {
    hold: () => void (held = []),
    release: () => {
      const waiting = held ?? []
      held = undefined
      for (const pass of waiting) pass()
    },
  }
}

/** Reloads the editor (as a reload or a link from outside would) and publishes at once. */
async function publishAfterReload(app: App, text: string): Promise<void> {
  await app.go(`/pages/zemotalk/editAnnouncement?announcement=&groupid=${group.id}`)
  await app.page.reload()
  await app.page.locator('[data-test="announcement-text"]').fill(text)
  await app.page.locator('[data-test="publish"]').click()
  await confirmModal(app.page)
}

const bubble = (app: App, text: string) => app.page.locator('[data-test="bubble"]').filter({ hasText: text })

describe('group announcement', () => {
  it('published at once after a reload, before the IM line is up, reaches the members once the line is', async () => {
    const b = await inGroupChat(fellow)
    const a = await signedIn(owner)
    const line = await routedService(a)
    line.hold()
    const text = '周六上午开会 ' + Date.now()
    await publishAfterReload(a, text)
    // with nothing beneath the editor, the group's detail opens, showing the announcement
    await a.page.waitForFunction(() => location.hash.includes('/pages/zemotalk/detail'))
    await expect.poll(() => a.page.locator('[data-test="announcement"]').innerText(), { timeout: 10000 }).toBe(text)
    expect(await a.page.evaluate(() => (globalThis as any).__zemoIm?.opened() === true)).toBe(false)
    await a.page.waitForTimeout(1000)
    line.release()
    await bubble(b, text).waitFor({ timeout: 15000 })
    await expect(bubble(b, text).innerText()).resolves.toContain('群公告:')
    await expect.poll(() => bubble(b, text).count()).toBe(1)
    await shot(b.page, 'announcement-after-reload')

    // the editor opened afresh starts from the announcement now in force
    await a.go(`/pages/zemotalk/editAnnouncement?announcement=&groupid=${group.id}`)
    await a.page.reload()
    await expect.poll(() => a.page.locator('[data-test="announcement-text"]').inputValue(), { timeout: 10000 }).toBe(text)
    await expect(a.page.locator('[data-test="publish"]').getAttribute('aria-disabled')).resolves.toBe('true')
    expect([...a.errors, ...b.errors]).toEqual([])
  })

  it('tells the owner when the service refuses the announcement’s chat message', async () => {
    const a = await signedIn(owner)
    await routedService(a, /^群公告:/)
    const text = '本周任务截止提醒 ' + Date.now()
    await publishAfterReload(a, text)
    await expect(toast(a.page, 10000)).resolves.toBe('群公告已发布，群聊消息发送失败')
    await shot(a.page, 'announcement-not-sent')
    expect(a.errors).toEqual([])
  })
})
