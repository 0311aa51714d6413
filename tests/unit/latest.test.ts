/*
 * Checks the guard that shows a reply only if no newer call has been made since, using promises
 * settled in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from '@/utils/latest'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs during construction, so both functions are assigned before they are
  // returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('latestOnly', () => {
  it.each([{ order: [0, 1] }, { order: [1, 0] }])(
    "keeps only the newest call's reply when replies come in order $order",
    async ({ order }) => {
      const calls = [deferred<string>(), deferred<string>()]
      const shown: string[] = []
      const latest = latestOnly()
      const done = calls.map((c) => latest(c.promise, (v) => shown.push(v)))
      // In the order [1, 0] the older reply arrives last and must not overwrite 'second'.
      for (const i of order) calls[i].resolve(i === 0 ? 'first' : 'second')
      await Promise.all(done)
      expect(shown).toEqual(['second'])
    },
  )

  it('a failed newest call leaves what was shown, and a later call is shown again', async () => {
    const latest = latestOnly()
    const shown: string[] = []
    await latest(Promise.resolve('a'), (v) => shown.push(v))
    // The failure is absorbed by the guard; a rejection passed on would end the test at this
    // await.
    await latest(Promise.reject(new Error('refused')), (v) => shown.push(String(v)))
    await latest(Promise.resolve('c'), (v) => shown.push(v))
    expect(shown).toEqual(['a', 'c'])
  })
})
