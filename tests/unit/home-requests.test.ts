import { describe, expect, it } from 'vitest'
import { fake } from '../support/uni-fake'
import { callOperation } from '@/net/api'
import { Pager } from '@/net/paging'
import { HOME_FILTER, HOME_LIST, prefetchHome } from '@/features/task/home-requests'
import { taskOperations } from '@/features/task/operations'

describe('the home tab opening on requests asked for ahead', () => {
  it('sends nothing twice: its list page and sections take the replies already on their way', () => {
    prefetchHome()
    const ahead = fake.requests.length
    expect(ahead).toBe(7)
    // what the tab's list and its section loader ask for as it opens
    callOperation(HOME_LIST, new Pager('list').begin({ ...HOME_FILTER })!.fields)
    const { categories, banners, notices, tags, adverts, featured } = taskOperations
    for (const load of [categories, banners, notices, tags, adverts, featured]) load()
    expect(fake.requests).toHaveLength(ahead)
  })
})
