// Task list benchmark: the first page of the task list, the last page and a filtered
// page, on the seeded market and on a market a hundred times its size, in one run.
// Reports each reply's median time and the large market's as a ratio to the small one.
//   npm run bench:tasklist [-- --runs 50]
import { startTestServer, type TestServer } from '../../server/testing'
import { task } from '../../tests/support/factories'

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 30
/**
 * A market a hundred times larger may cost at most this many times as much per page: the page
 * itself does not grow with the market, only the count of matches that the total needs.
 */
const GOAL = 4
const EXTRA_TASKS = 6400

const QUERIES: [string, Record<string, string>][] = [
  ['first page', { page: '1', size: '10' }],
  ['filtered page', { page: '1', size: '10', tag_ids: '1,3', min_commission: '1', max_commission: '20' }],
  ['keyword page', { page: '1', size: '10', keyword: '下载' }],
  ['page 5', { page: '5', size: '10' }],
]

async function median(s: TestServer, fields: Record<string, string>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    const r = await s.call('GET', '/task/tasklist', fields)
    times.push(performance.now() - t0)
    if (r.code !== 1) throw new Error(r.msg)
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]
}

const small = await startTestServer()
const large = await startTestServer()
const db = large.app.zemo.db
db.transaction(() => {
  for (let i = 0; i < EXTRA_TASKS; i++) {
    task(db, { title: i % 7 ? `批量任务${i}` : `下载应用${i}`, common: String(1 + (i % 30)), tags: [1 + (i % 8)] })
  }
})()

let worst = 0
for (const [name, fields] of QUERIES) {
  const a = await median(small, fields)
  const b = await median(large, fields)
  worst = Math.max(worst, b / a)
  process.stdout.write(`${name.padEnd(14)} seeded ${a.toFixed(2)} ms   ×100 market ${b.toFixed(2)} ms   ratio ${(b / a).toFixed(2)}\n`)
}
process.stdout.write(`worst ratio ${worst.toFixed(2)} (goal ≤ ${GOAL}) ${worst <= GOAL ? 'met' : 'NOT met'}\n`)
await small.close()
await large.close()
