// Steps of the chat screens that several end-to-end files take, as a member
// takes them: open a chat, type and tap send, read the bubbles.
import type { Page } from 'playwright-core'
import type { App } from './harness'

/** Waits until the app's IM connection is up. */
export const imOpened = (page: Page) =>
  page.waitForFunction(() => (globalThis as any).__zemoIm?.opened() === true, undefined, { timeout: 15000 })

/** Opens the one-to-one chat with a peer at its address, as a fresh start of the app would. */
export async function openChat(app: App, me: { im: string }, peer: { im: string; nickname: string }): Promise<void> {
  const target = encodeURIComponent(JSON.stringify({ myName: me.im, your: peer.im }))
  await app.go(`/pages/chatroom/chatroom?username=${target}&title=${encodeURIComponent(peer.nickname)}`)
  // a chat screen already on top keeps its page when only the address's query changes
  await app.page.reload()
  await app.page.locator('[data-test="input-bar"]').waitFor()
  await imOpened(app.page)
}

export const input = (page: Page) => page.locator('[data-test="input-bar"] input')

/** Types a text into the input bar and taps send. */
export async function typeAndSend(page: Page, text: string): Promise<void> {
  await input(page).fill(text)
  await page.locator('[data-test="send"]').click()
}

/** The texts of the bubbles on screen, faces as their picture names. */
export const bubbles = (page: Page) =>
  page.locator('[data-test="bubble"]').evaluateAll((els) =>
    els.map((el) =>
      Array.from(el.querySelectorAll('uni-text, img'))
        .map((n) => (n.tagName === 'IMG' ? '<' + (n as HTMLImageElement).src.split('/').pop() + '>' : (n.textContent ?? '')))
        .join(''),
    ),
  )

/**
 * How many messages the open conversation holds, and whether the bubbles
 * mounted (only those near the screen are) are its newest, in the order of
 * `texts`, at least a screen of them.
 */
export async function listedInOrder(page: Page, texts: string[]): Promise<{ count: number; inOrder: boolean }> {
  const count = Number(await page.locator('[data-test="message-list"]').getAttribute('data-count'))
  const shown = await bubbles(page)
  return { count, inOrder: shown.length >= Math.min(10, texts.length) && shown.join('\n') === texts.slice(-shown.length).join('\n') }
}
