/*
 * Opens each screen that draws its own bar from the mall tab, checks title and buttons, then
 * leaves by the bar. The table supplies address, title and expected buttons; the first button
 * listed must lead back to the mall, so its order matters.
 */
import { describe, expect, it } from 'vitest'
import { barButton, barTitle, openApp, route, shot, tapArea, waitForRoute } from './harness'

const broken = encodeURIComponent(JSON.stringify({ myName: 'x' }))

describe('the title bar the chat screens and the authorization prompt draw themselves', () => {
  it.each([
    ['one-to-one chat', `/pages/chatroom/chatroom?username=${broken}&title=${encodeURIComponent('小王')}`, '小王', ['返回', '聊天信息']],
    [
      'group chat',
      `/pages/groupChatRoom/groupChatRoom?username=${broken}&title=${encodeURIComponent('跑团')}`,
      '跑团(0)',
      ['返回', '聊天信息'],
    ],
    ['authorization prompt', '/pages/shouquan/tishi?uid=1', '授权', ['关闭']],
  ])('%s: its title and named buttons, each a finger wide, in place of the framework’s bar', async (name, address, title, buttons) => {
    const app = await openApp({ route: '/pages/tabbar/mall' })
    await app.go(address)
    await expect.poll(() => barTitle(app.page)).toBe(title)
    // Turns /pages/shouquan/tishi?uid=1 into pages/shouquan/tishi. An address needs its question
    // mark, since indexOf would otherwise give -1 and cut the last letter.
    const page = app.page.locator(`uni-page[data-page="${address.slice(1, address.indexOf('?'))}"]`)
    await expect(page.locator('uni-page-head').count()).resolves.toBe(0)
    // Going through all three labels also proves absence: the prompt must have 关闭 and neither of
    // the others.
    for (const label of ['返回', '关闭', '聊天信息']) {
      const button = barButton(app.page, label)
      await expect(button.count()).resolves.toBe(buttons.includes(label) ? 1 : 0)
      if (!buttons.includes(label)) continue
      const area = await tapArea(button)
      expect(area.width, label).toBeGreaterThanOrEqual(44)
      expect(area.height, label).toBeGreaterThanOrEqual(44)
      // the bar stays at the top of the screen
      await expect(button.boundingBox()).resolves.toMatchObject({ y: 0, height: 44 })
    }
    await shot(app.page, 'title-bar-' + name.replace(/ /g, '-'))
    await barButton(app.page, buttons[0]!).click()
    await waitForRoute(app.page, '/pages/tabbar/mall')
    expect(route(app.page)).toBe('/pages/tabbar/mall')
    await app.context.close()
  })
})
