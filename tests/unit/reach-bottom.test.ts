import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni-fake'
import { currentPage, reachBottom } from '@/composables/reach-bottom'
import { on } from '@/utils/events'

const page = (id: number, route: string) => ({ route, $page: { id } }) as never

describe('bottom-reached signal', () => {
  it('outside a component names the screen on top of the stack', () => {
    fake.pages.push(page(3, 'pages/tabbar/home'), page(8, 'pages/task/search'))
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
})
