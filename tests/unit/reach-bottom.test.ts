/*
 * Runs the bottom-reached signal from sender to listener without a browser. reachBottom sends the
 * id of the top page in the fake stack as onReachBottom, and onScreenReachBottom passes it on only
 * to a list whose own screen has that id. The case with no known screen needs an empty stack, so
 * pages pushed by one test must not survive into the next.
 */
import { describe, expect, it } from 'vitest'
import { createRenderer, defineComponent, getCurrentInstance, h } from 'vue'
import { fake } from '../support/uni-fake'
import { currentPage, onScreenReachBottom, reachBottom } from '@/composables/reach-bottom'
import { on } from '@/utils/events'

const stackPage = (id: number, route: string) => ({ route, $page: { id } }) as never

// A renderer that draws nothing: enough to run setups, hooks and unmounts in node.
const { createApp } = createRenderer<object, object>({
  createElement: () => ({}),
  createText: () => ({}),
  // A render function that returns null still makes a comment node, so List needs this one.
  createComment: () => ({}),
  setText: () => undefined,
  setElementText: () => undefined,
  insert: () => undefined,
  remove: () => undefined,
  patchProp: () => undefined,
  parentNode: () => null,
  nextSibling: () => null,
})

/** A screen with its page id, hosting one list that counts the signals it acts on. */
function mountScreen(id: number) {
  const heard = { count: 0 }
  const List = defineComponent({
    setup() {
      onScreenReachBottom(() => heard.count++)
      return () => null
    },
  })
  const Screen = defineComponent({
    // Screen's setup runs before its child's, so $page is already on the context when List
    // registers its listener.
    setup() {
      ;(getCurrentInstance() as unknown as { ctx: Record<string, unknown> }).ctx.$page = { id }
      return () => h(List)
    },
  })
  const app = createApp(Screen)
  app.mount({})
  return { heard, unmount: () => app.unmount() }
}

describe('bottom-reached signal', () => {
  it('outside a component names the screen on top of the stack', () => {
    fake.pages.push(stackPage(3, 'pages/tabbar/home'), stackPage(8, 'pages/task/search'))
    const heard: unknown[] = []
    on('onReachBottom', (sender) => heard.push(sender))
    expect(currentPage()).toBe(8)
    reachBottom()
    expect(heard).toEqual([8])
  })

  it('is not sent when no screen is known', () => {
    const heard: unknown[] = []
    on('onReachBottom', (sender) => heard.push(sender))
    reachBottom()
    expect(heard).toEqual([])
  })

  it('reaches the lists of the sending screen only, and none once they are gone', () => {
    const home = mountScreen(1)
    const mall = mountScreen(2)
    fake.pages.push(stackPage(1, 'pages/tabbar/home'), stackPage(2, 'pages/tabbar/mall'))
    reachBottom()
    reachBottom()
    // Page 2 is on top for both signals, so home stays at 0 although it is mounted and listening.
    expect([home.heard.count, mall.heard.count]).toEqual([0, 2])
    mall.unmount()
    // Page 2 is still on top of the stack, so the signal goes out with id 2 and only the unmount
    // keeps the count at 2.
    reachBottom()
    expect(mall.heard.count).toBe(2)
    fake.pages.pop()
    reachBottom()
    expect(home.heard.count).toBe(1)
    home.unmount()
  })
})
