/*
 * Checks the route map against the page table and the address builder against the movements made
 * with it. The table is read from pages.json itself, so a screen added to one side and not the
 * other fails here. Movements run against a fake of the platform that records calls by name, and
 * the cases compare the recorded urls. Mistakes that types can catch are held by a function at the
 * end that only has to be type-checked.
 */
import { describe, expect, it } from 'vitest'
import pagesJson from '@/pages.json'
import { address, ALL_ROUTES, back, go, isRoute, relaunch, replace, routes, TAB_ROUTES } from '@/app/navigation'
import { fake } from '../support/uni-fake'

const table = pagesJson as unknown as { pages: Array<{ path: string }>; tabBar: { list: Array<{ pagePath: string }> } }

describe('route map', () => {
  it('names exactly the screens of the page table, each once', () => {
    // The page table writes its paths without a leading slash, while routes carry one.
    const paths = table.pages.map((p) => '/' + p.path)
    expect([...ALL_ROUTES].sort()).toEqual([...paths].sort())
    // A set drops repeats, so equal sizes mean that no route is listed twice.
    expect(new Set(ALL_ROUTES).size).toBe(ALL_ROUTES.length)
  })

  it('knows the tab bar in its order', () => {
    expect([...TAB_ROUTES]).toEqual(table.tabBar.list.map((t) => '/' + t.pagePath))
  })

  it.each([
    ['/pages/task/detail', true],
    ['pages/task/detail', false],
    ['/pages/task/detail?id=1', false],
    ['/pages/nowhere', false],
    ['', false],
  ])('%j is a route: %s', (text, expected) => {
    // The match is exact: a missing leading slash or an added query makes the text no route.
    expect(isRoute(text)).toBe(expected)
  })
})

describe('addresses', () => {
  it.each([
    [{}, '/pages/task/detail'],
    [{ id: 12 }, '/pages/task/detail?id=12'],
    [{ id: 0, from: '' }, '/pages/task/detail?id=0&from='],
    [{ id: undefined, keep: null, on: true }, '/pages/task/detail?on=true'],
  ])('%j', (query, expected) => {
    // Undefined and null entries are left out, but 0 and empty text are real values and stay. With
    // nothing left there is no question mark either.
    expect(address(routes.task.detail, query)).toBe(expected)
  })

  it('encodes each value once, so it arrives as it was sent', () => {
    // The value '100%25' shows a wrong number of encodings: decoded once too often it would arrive
    // as '100%'. The & and ? inside values must not split the query.
    const sent = { headImage: 'http://h/oss/a b.png?x=1&y=2', nickName: '泽&小萌', rate: '100%25' }
    const url = address(routes.user.userinfo, sent)
    const received = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    expect(url.startsWith('/pages/user/userinfo?headImage=')).toBe(true)
    expect(received).toEqual(sent)
  })
})

describe('moving', () => {
  it('switches to a tab and opens any other screen on top', async () => {
    await go(routes.zemotalk.index)
    await go(routes.task.detail, { id: 7 })
    expect(fake.callsOf('switchTab')).toMatchObject([{ url: '/pages/zemotalk/index' }])
    expect(fake.callsOf('navigateTo')).toMatchObject([{ url: '/pages/task/detail?id=7' }])
  })

  it('replaces, relaunches and goes back with the stack calls of the platform', async () => {
    await replace(routes.login.register)
    await relaunch(routes.login.loginphone, { reUrl: '/pages/task/detail?id=7' })
    back()
    back(2, 1000)
    expect(fake.callsOf('redirectTo')).toMatchObject([{ url: '/pages/login/register' }])
    // The return address is encoded as a whole, so its own ? and = stay inside reUrl.
    expect(fake.callsOf('reLaunch')).toMatchObject([
      { url: '/pages/login/loginphone?reUrl=' + encodeURIComponent('/pages/task/detail?id=7') },
    ])
    expect(fake.callsOf('navigateBack')).toEqual(
      [{ delta: 1 }, { delta: 2, animationDuration: 1000 }].map((c) => ({ animationDuration: undefined, ...c })),
    )
  })
})

// Type-level checks, held by the type-check of the test suite: a route that is
// not in the page table, or a query handed to a tab, does not compile.
export function routesThatDoNotCompile(): void {
  // @ts-expect-error not a screen of the app
  go('/pages/task/details')
  // @ts-expect-error a tab is switched to and takes no query
  go(routes.tabbar.user, { from: 'x' })
  // @ts-expect-error a tab cannot replace a screen
  replace(routes.tabbar.home)
}
