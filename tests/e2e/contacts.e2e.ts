import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirmModal, dialog, field, inDatabase, modal, openApp, shot, signInWithPassword, sql, toasts, type App } from './harness'
import { friends, member } from '../support/factories'

// Fresh members for the road: A and B meet here, C applies, D is A's friend already.
const PASSWORD = 'e2e-contacts-1'
interface Person {
  mobile: string
  im: string
  nickname: string
}
let A: Person, B: Person, C: Person, D: Person

beforeAll(() => {
  inDatabase((db) => {
    const tag = String(Math.floor(Math.random() * 1e4))
    const made = ['甲', '乙', '丙', '丁'].map((n) => member(db, { password: PASSWORD, nickname: '联系' + n + tag }))
    friends(db, made[0], made[3])
    ;[A, B, C, D] = made.map((m) => ({ mobile: m.mobile!, im: m.hx_user_name, nickname: m.nickname }))
  })
})

const imOpened = (page: Page) => page.waitForFunction(() => (globalThis as any).__zemoIm?.opened() === true, undefined, { timeout: 15000 })

async function signedIn(p: Person, device: 'android' | 'iphone' = 'android'): Promise<App> {
  const app = await openApp({ device })
  await signInWithPassword(app, p.mobile, PASSWORD)
  await imOpened(app.page)
  return app
}

const byTest = (page: Page, name: string) => page.locator(`[data-test="${name}"]`)

const PANES = { 聊天: 'conversation-list', 好友: 'friends-pane', 分组: 'levels-pane', 群聊: 'groups-pane' } as const

/** Opens the social tab on a pane. */
async function openPane(app: App, pane: keyof typeof PANES): Promise<void> {
  await app.go('/pages/zemotalk/index')
  await showPane(app, pane)
}

/** Shows a pane of the social tab as a member does: one tap on its tab, then the pane slides in with its tab highlighted. */
async function showPane(app: App, pane: keyof typeof PANES): Promise<void> {
  const tab = byTest(app.page, 'pane-tab').filter({ hasText: pane })
  await tab.click()
  const inView = () =>
    app.page.locator(`[data-test="${PANES[pane]}"]`).evaluateAll((els) =>
      els.some((el) => {
        const box = el.getBoundingClientRect()
        return Math.abs(box.left) < 2 && box.width > 300
      }),
    )
  await expect.poll(inView, { timeout: 10000 }).toBe(true)
  await expect(tab.getAttribute('data-selected')).resolves.toBe('true')
}

/** The names listed in one of the groups pane's sections, opening it. */
async function groupsIn(app: App, section: 'owned-groups' | 'joined-groups'): Promise<string[]> {
  const fold = byTest(app.page, section)
  const title = fold.locator('[data-test="fold-title"]')
  if ((await title.getAttribute('data-open')) !== 'true') await title.click()
  return fold.locator('[data-test="group-row"] .person__name').allInnerTexts()
}

/** Waits for a toast with this text (the loading indicator may show first). */
const toastSays = (page: Page, text: string) => toasts(page).getByText(text, { exact: true }).first().waitFor({ timeout: 10000 })

/** Opens a route afresh, as a link from outside would: a page of the same route already open is not reused. */
async function reopen(app: App, route: string): Promise<void> {
  await app.go(route)
  await app.page.reload()
  await app.page.waitForSelector('uni-page-body')
}

/** Closes the dialog on screen and waits until it has gone, so the next one read is a new one. */
async function closeModal(page: Page): Promise<void> {
  await confirmModal(page)
  await dialog(page).waitFor({ state: 'hidden' })
}

async function search(page: Page, placeholder: string, text: string): Promise<void> {
  await field(page, placeholder).fill(text)
  await field(page, placeholder).press('Enter')
}

describe('contacts and groups', () => {
  it('A finds B, B accepts; A makes a group, C applies and is admitted, then removed; D leaves; A disbands', async () => {
    const a = await signedIn(A)
    const b = await signedIn(B, 'iphone')

    // A finds B by mobile and sends a request
    await a.go('/pages/zemotalk/searchmember')
    await search(a.page, '会员ID/手机号', B.mobile)
    await byTest(a.page, 'profile-name').filter({ hasText: B.nickname }).waitFor()
    await expect(byTest(a.page, 'level-text').innerText()).resolves.toBe('普通用户')
    await expect(byTest(a.page, 'profile-mentor').innerText()).resolves.toBe('导师：暂无')
    await shot(a.page, 'contacts-profile')
    await byTest(a.page, 'add-friend').click()
    await toastSays(a.page, '已发出好友申请')

    // B sees the count, opens the requests and accepts
    await openPane(b, '好友')
    await expect.poll(() => byTest(b.page, 'new-friends-count').innerText(), { timeout: 10000 }).toBe('1')
    await byTest(b.page, 'friend-request-dot').waitFor()
    await shot(b.page, 'contacts-friends-count')
    await byTest(b.page, 'new-friends').click()
    const request = byTest(b.page, 'friend-request').filter({ hasText: A.nickname })
    await request.locator('[data-test="accept"]').click()
    await expect.poll(() => request.locator('[data-test="request-status"]').innerText()).toBe('已添加')
    await shot(b.page, 'contacts-new-friends')
    await toastSays(a.page, '添加成功')

    // both list each other and open the chat from the row
    await b.page.goBack()
    await showPane(b, '好友')
    await expect(byTest(b.page, 'new-friends-count').count()).resolves.toBe(0)
    await byTest(b.page, 'friend').filter({ hasText: A.nickname }).click()
    await b.page.waitForFunction(() => location.hash.includes('/pages/chatroom/chatroom'))
    await openPane(a, '好友')
    await byTest(a.page, 'friend').filter({ hasText: B.nickname }).waitFor()
    await shot(a.page, 'contacts-friends')

    // A creates a group with B and D
    await a.go('/pages/zemotalk/addGroup')
    await byTest(a.page, 'add-members').click()
    for (const p of [B, D]) await byTest(a.page, 'candidate').filter({ hasText: p.nickname }).click()
    await shot(a.page, 'contacts-create-picker')
    await byTest(a.page, 'picker-confirm').click()
    await expect(byTest(a.page, 'chosen-member').count()).resolves.toBe(2)
    await field(a.page, '请输入群名称').fill('联系测试群')
    await field(a.page, '请输入群描述').fill('一起做任务')
    await byTest(a.page, 'create-group').click()
    await toastSays(a.page, '创建成功')
    const groupId = () => sql<{ id: string }>("SELECT id FROM im_groups WHERE owner = ? AND name = '联系测试群'", A.im)[0]?.id ?? ''
    await expect.poll(groupId).not.toBe('')
    const gid = groupId()
    await openPane(a, '群聊')
    await expect.poll(() => groupsIn(a, 'owned-groups')).toContain('联系测试群')

    // B sees it listed and chats in it
    await openPane(b, '群聊')
    await expect.poll(() => groupsIn(b, 'joined-groups'), { timeout: 10000 }).toContain('联系测试群')
    await byTest(b.page, 'group-row').filter({ hasText: '联系测试群' }).click()
    await b.page.locator('[data-test="input-bar"] input').fill('大家好')
    await byTest(b.page, 'send').click()
    await byTest(b.page, 'bubble').filter({ hasText: '大家好' }).waitFor()

    // A publishes the announcement; it shows on the detail and arrives in the chat as "群公告:"
    await a.go(`/pages/zemotalk/detail?groupid=${gid}`)
    await expect.poll(() => byTest(a.page, 'announcement').innerText()).toBe('未设置')
    await byTest(a.page, 'announcement-row').click()
    await expect(byTest(a.page, 'publish').getAttribute('aria-disabled')).resolves.toBe('true')
    await a.page.locator('[data-test="announcement-text"]').fill('周五前交截图')
    await byTest(a.page, 'publish').click()
    await expect(modal(a.page)).resolves.toEqual({ title: '提示', text: '该公告会通知全部群成员,是否发布?' })
    await confirmModal(a.page)
    await expect.poll(() => byTest(a.page, 'announcement').innerText()).toBe('周五前交截图')
    await byTest(b.page, 'bubble').filter({ hasText: '周五前交截图' }).waitFor({ timeout: 10000 })
    await expect(byTest(b.page, 'bubble').filter({ hasText: '周五前交截图' }).innerText()).resolves.toContain('群公告:')

    // C finds the group by id and applies; A admits C from the notifications
    const c = await signedIn(C)
    await c.go('/pages/zemotalk/searchGroup')
    await search(c.page, '群组ID', gid)
    await byTest(c.page, 'apply-join').waitFor()
    await expect(byTest(c.page, 'group-name').innerText()).resolves.toBe('联系测试群')
    await shot(c.page, 'contacts-detail-outsider')
    await byTest(c.page, 'apply-join').click()
    await toastSays(c.page, '已经发出群聊申请')

    await openPane(a, '群聊')
    await expect.poll(() => byTest(a.page, 'group-notices-count').innerText(), { timeout: 10000 }).toBe('1')
    await byTest(a.page, 'group-notices').click()
    const application = byTest(a.page, 'join-request').filter({ hasText: C.nickname })
    await expect(application.innerText()).resolves.toContain('申请加入“联系测试群”')
    await application.locator('[data-test="accept"]').click()
    await expect.poll(() => application.locator('[data-test="request-status"]').innerText()).toBe('已同意')
    await shot(a.page, 'contacts-notify')

    // C sees the group, and what is said in it from then on
    await openPane(c, '群聊')
    await expect.poll(() => groupsIn(c, 'joined-groups'), { timeout: 10000 }).toContain('联系测试群')
    await b.page.locator('[data-test="input-bar"] input').fill('欢迎新朋友')
    await byTest(b.page, 'send').click()
    await byTest(c.page, 'group-row').filter({ hasText: '联系测试群' }).click()
    await byTest(c.page, 'bubble').filter({ hasText: '欢迎新朋友' }).waitFor({ timeout: 10000 })
    await openPane(c, '聊天')
    await byTest(c.page, 'conversation').filter({ hasText: '联系测试群' }).waitFor({ timeout: 10000 })

    // A removes C: C's list drops the group
    await a.go(`/pages/zemotalk/detail?groupid=${gid}`)
    await expect.poll(() => byTest(a.page, 'member-tile').count()).toBe(4)
    await byTest(a.page, 'disband').waitFor()
    await shot(a.page, 'contacts-detail-owner')
    await byTest(a.page, 'remove-tile').click()
    await byTest(a.page, 'candidate').filter({ hasText: C.nickname }).click()
    await expect(byTest(a.page, 'picker-confirm').innerText()).resolves.toBe('删除(1)')
    await byTest(a.page, 'picker-confirm').click()
    await toastSays(a.page, '删除成功')
    await openPane(c, '群聊')
    await expect.poll(() => groupsIn(c, 'joined-groups'), { timeout: 10000 }).not.toContain('联系测试群')
    // nor does its conversation list show the group it is no longer in
    await openPane(c, '聊天')
    await expect.poll(() => byTest(c.page, 'conversation').filter({ hasText: '联系测试群' }).count(), { timeout: 10000 }).toBe(0)

    // D leaves
    const d = await signedIn(D)
    await d.go(`/pages/zemotalk/detail?groupid=${gid}`)
    await byTest(d.page, 'leave-group').click()
    await confirmModal(d.page)
    await toastSays(d.page, '已退出群聊')
    await expect.poll(() => groupsIn(d, 'joined-groups'), { timeout: 10000 }).not.toContain('联系测试群')

    // A disbands: both lists drop it
    await a.go(`/pages/zemotalk/detail?groupid=${gid}`)
    await byTest(a.page, 'disband').click()
    await confirmModal(a.page)
    await toastSays(a.page, '解散成功')
    await expect.poll(() => groupsIn(a, 'owned-groups'), { timeout: 10000 }).not.toContain('联系测试群')
    await openPane(b, '群聊')
    await expect.poll(() => groupsIn(b, 'joined-groups'), { timeout: 10000 }).not.toContain('联系测试群')

    expect([...a.errors, ...b.errors, ...c.errors, ...d.errors]).toEqual([])
  })

  it('shows the seeded member every status, the badges, a big group and the outsider group; a failed look-up opens nothing', async () => {
    const app = await openApp()
    await signInWithPassword(app, '13800000001', 'zemo1234')
    await imOpened(app.page)
    const { page } = app

    await app.go('/pages/zemotalk/newFriend')
    const statuses = byTest(page, 'friend-request').locator('[data-test="request-status"]')
    await expect.poll(() => statuses.allInnerTexts()).toEqual(expect.arrayContaining(['已添加', '已拒绝', '已过期']))
    await expect(byTest(page, 'friend-request').locator('[data-test="accept"]').count()).resolves.toBeGreaterThanOrEqual(1)
    await shot(page, 'contacts-new-friends-seeded')

    await app.go('/pages/zemotalk/notify')
    const rows = byTest(page, 'join-request')
    await expect
      .poll(() => rows.locator('[data-test="request-status"]').allInnerTexts())
      .toEqual(expect.arrayContaining(['已同意', '已拒绝', '已过期']))
    // every row carries the applicant's name, and a badge for levels 2 to 4
    for (const text of await rows.allInnerTexts()) expect(text).toMatch(/申请加入“.+”/)
    await expect(rows.locator('[data-test="applicant-badge"]').count()).resolves.toBeGreaterThanOrEqual(3)
    await shot(page, 'contacts-notify-seeded')

    // the big group draws its first rows, and all of them on "查看更多群成员"
    const [big] = sql<{ id: string }>("SELECT id FROM im_groups WHERE name = 'Zemo大家庭'")
    await app.go(`/pages/zemotalk/detail?groupid=${big.id}`)
    await byTest(page, 'disband').waitFor()
    const shown = await byTest(page, 'member-tile').count()
    expect(shown).toBeLessThan(72)
    await expect(byTest(page, 'announcement').innerText()).resolves.toContain('欢迎加入Zemo大家庭')
    await byTest(page, 'more-members').click()
    await expect
      .poll(() => byTest(page, 'member-tile').count())
      .toBe(sql<{ n: number }>('SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?', big.id)[0].n)
    await shot(page, 'contacts-detail-big')

    // a member is told only the owner edits the announcement
    const [joined] = sql<{ id: string }>("SELECT id FROM im_groups WHERE name = '导师答疑群'")
    await reopen(app, `/pages/zemotalk/detail?groupid=${joined.id}`)
    await byTest(page, 'leave-group').waitFor()
    await byTest(page, 'announcement-row').click()
    await expect(modal(page)).resolves.toMatchObject({ text: '只有群主和管理员才可以编辑群公告' })
    await closeModal(page)

    // the group search: the outsider group by its id; an unknown id is told and opens nothing
    await app.go('/pages/zemotalk/searchGroup')
    await search(page, '群组ID', '999999999999')
    await expect(modal(page)).resolves.toMatchObject({ title: '提示', text: '群组不存在' })
    await closeModal(page)
    expect(page.url()).toContain('/pages/zemotalk/searchGroup')
    await search(page, '群组ID', '200000000001')
    await byTest(page, 'apply-join').waitFor()
    await expect(byTest(page, 'group-name').innerText()).resolves.toBe('Zemo任务分享群')

    // a detail that cannot load offers no role's button
    await reopen(app, '/pages/zemotalk/detail?groupid=999999999999')
    await closeModal(page)
    await byTest(page, 'detail-failed').waitFor()
    await expect(byTest(page, 'apply-join').count()).resolves.toBe(0)
    expect(app.errors.filter((e) => !e.includes('chatGroupInfo'))).toEqual([])
  })
})
