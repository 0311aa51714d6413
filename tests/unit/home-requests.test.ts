/*
 * Checks that reads sent ahead of the app are picked up by the code that later asks for the same
 * data, and that a banner reply yields its first picture. The request tests send a route's early
 * reads, then run the loads that tab makes on opening, and expect the fake's request count to stay
 * where it was. This holds while both sides ask for the same operation with the same fields under
 * the same token. The banner tests feed transport results straight to the two picture readers,
 * without any request.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni-fake'
import { earlyReads } from '@/app/early-requests'
import { routes } from '@/app/routes'
import { askAhead } from '@/net/ahead'
import { callOperation } from '@/net/api'
import { Pager } from '@/net/paging'
import { firstBannerPicture, HOME_FILTER, HOME_LIST } from '@/features/task/home-requests'
import { ossBase } from '@/config'
import { homeOperations } from '@/features/task/home-operations'
import { firstTeachingPicture } from '@/features/course/teaching-requests'
import { teachadvert, teachbanner, teachcategorys, teachlist, teachnewArrival, teachpopular } from '@/features/course/operations'

const TOKEN = 'e'.repeat(64)

/** Asks ahead as the page's first script does; answers the addresses it sent to. */
function sendEarly(route: string, os: 'android' | 'ios') {
  // Requests already recorded are left out by position, so the answer holds just the addresses
  // this call added, in sending order.
  const before = fake.requests.length
  for (const [name, fields] of earlyReads(route, os)) askAhead(name, fields, TOKEN)
  return fake.requests.slice(before).map((r) => r.options.url!)
}

describe('the home tab opening on reads sent before the app loads', () => {
  it('sends nothing twice: its list page and sections take the replies already on their way', () => {
    // The stored token is the one sendEarly passes along, so the early reads and the later calls
    // belong to one login.
    fake.storage.set('token', TOKEN)
    const sent = sendEarly(routes.tabbar.home, 'android')
    expect(sent).toHaveLength(7)
    expect(sent[0]).toMatch(/\/task\/tasklist$/)
    expect(fake.lastRequest().options.header).toMatchObject({ token: TOKEN })
    // what the tab's list and its section loader ask for as it opens
    callOperation(HOME_LIST, new Pager('list').begin({ ...HOME_FILTER })!.fields)
    const { categories, banners, notices, tags, adverts, featured } = homeOperations
    // Six sections and the list make the seven early requests; a load that asked with other fields
    // would add an eighth.
    for (const load of [categories, banners, notices, tags, adverts, featured]) load()
    expect(fake.requests).toHaveLength(7)
  })

  it('on the teaching tab, sends nothing twice either: its banners first', () => {
    fake.storage.set('token', TOKEN)
    const sent = sendEarly(routes.tabbar.teaching, 'android')
    expect(sent.map((url) => url.replace(/^.*\/api/, ''))).toEqual([
      '/teach/banner',
      '/teach/newArrival',
      '/teach/teachadvert',
      '/teach/popular',
      '/teach/categorys',
      '/teach/list',
    ])
    // what the tab asks for as it opens, the course list on its "全部" pick
    for (const load of [teachbanner, teachadvert, teachnewArrival, teachpopular, teachcategorys]) void load().catch(() => undefined)
    // Rejections are swallowed here and above because the test counts requests, and an unhandled
    // one would make vitest fail the run. Five loads and this list match the six addresses.
    void teachlist(0).catch(() => undefined)
    expect(fake.requests).toHaveLength(6)
  })

  it('asks only for the list where the sections wait, and nothing for another screen', () => {
    expect(sendEarly(routes.tabbar.home, 'ios').map((url) => url.replace(/^.*\/api/, ''))).toEqual(['/task/tasklist'])
    expect(sendEarly(routes.tabbar.user, 'android')).toEqual([])
  })
})

describe('the first banner picture', () => {
  const reply = (statusCode: number, body: unknown) => ({ kind: 'reply' as const, statusCode, body: JSON.stringify(body) })
  // The refusal carries a picture in its data, so its undefined result shows that the reply's code
  // is checked before the data is used.
  it.each([
    [
      'the first banner’s picture',
      reply(200, {
        code: 1,
        data: [
          { id: 2, image: 'seed/a.svg' },
          { id: 3, image: 'seed/b.svg' },
        ],
      }),
      ossBase + 'seed/a.svg',
    ],
    ['no banners', reply(200, { code: 1, data: [] }), undefined],
    ['a banner without a picture', reply(200, { code: 1, data: [{ id: 2 }] }), undefined],
    ['a refusal', reply(200, { code: 0, msg: '失败', data: [{ image: 'seed/a.svg' }] }), undefined],
    ['no reply', { kind: 'no-reply' as const, error: 'offline' }, undefined],
  ])('%s', (_what, transport, picture) => {
    expect(firstBannerPicture(transport)).toBe(picture)
    // the teaching tab's banners are the same records
    expect(firstTeachingPicture(transport)).toBe(picture)
  })
})
