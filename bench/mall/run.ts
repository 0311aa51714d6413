// Mall feed benchmark: how long the "为你推荐" feed of the mall tab takes to
// paint a page once it is asked for, at page 2 and at page 20, in one run, and
// how many of its pictures have been asked for by then (they load lazily).
//   npm run bench:mall [-- --runs 3]
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium'
import { buildH5, ownOrigin, freePort, root, startDevServer } from '../../tests/support/dev-stack'

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3
const GOAL = 1.5
const PAGE_SIZE = 16
const LAST_PAGE = 20
const CARDS = '[data-test="feed-card"]'

/** Copies the seeded goods until the feed holds more than LAST_PAGE pages. */
function enlargeCatalogue(dbFile: string): number {
  const db = new Database(dbFile)
  try {
    db.pragma('busy_timeout = 5000')
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM mall_goods').get() as { n: number }).n
    const columns = (db.prepare('PRAGMA table_info(mall_goods)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
    while (count() <= LAST_PAGE * PAGE_SIZE + PAGE_SIZE) {
      db.exec(`INSERT INTO mall_goods (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM mall_goods`)
    }
    return count()
  } finally {
    db.close()
  }
}

/** Swipes to the end; answers the milliseconds until the next page's cards are painted. */
async function nextPage(page: Page, expected: number): Promise<number> {
  // the platform ignores the bottom for a moment after each time it was reached
  await page.waitForTimeout(400)
  return page.evaluate(
    // no named helpers in here: the page runs this function as text
    async ({ selector, expected }) => {
      const root = document.documentElement
      window.scrollTo({ top: Math.max(0, root.scrollHeight - 2 * innerHeight), behavior: 'instant' })
      await new Promise((r) => requestAnimationFrame(r))
      const start = performance.now()
      window.scrollTo({ top: root.scrollHeight - innerHeight, behavior: 'instant' })
      while (document.querySelectorAll(selector).length < expected) await new Promise((r) => requestAnimationFrame(r))
      await new Promise((r) => requestAnimationFrame(r))
      return performance.now() - start
    },
    { selector: CARDS, expected },
  )
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const work = join(root, '.bench')
  mkdirSync(work, { recursive: true })
  const port = await freePort()
  const appDir = join(work, 'mall-h5')
  buildH5(appDir, ownOrigin)
  const server = await startDevServer(port, appDir, work)
  const goods = enlargeCatalogue(join(server.dataDir, 'zemo.db'))
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    const byPage = new Map<number, number[]>()
    let lazy = { cards: 0, asked: 0, requests: 0 }
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      })
      const page = await context.newPage()
      let pictureRequests = 0
      page.on('request', (r) => {
        if (r.url().includes('/oss/seed/mall/goods/')) pictureRequests++
      })
      await page.goto(`${server.origin}/#/pages/tabbar/mall`)
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length >= 16, CARDS)
      for (let n = 2; n <= LAST_PAGE; n++) {
        const ms = await nextPage(page, n * PAGE_SIZE)
        byPage.set(n, [...(byPage.get(n) ?? []), ms])
      }
      const states = await page
        .locator(`${CARDS} [data-test="goods-picture"]`)
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-state')))
      lazy = { cards: states.length, asked: states.filter((s) => s !== 'waiting').length, requests: pictureRequests }
      await context.close()
    }
    // pages 2–4 and 18–20, so one slow frame does not decide the figure
    const early = median([2, 3, 4].flatMap((n) => byPage.get(n)!))
    const late = median([LAST_PAGE - 2, LAST_PAGE - 1, LAST_PAGE].flatMap((n) => byPage.get(n)!))
    const ratio = late / early
    console.log(`mall feed, ${goods} goods, pages of ${PAGE_SIZE}, ${runs} runs, headless Chromium 375×812`)
    console.log(`page 2–4 painted in   ${early.toFixed(1)} ms (median)`)
    console.log(`page 18–20 painted in ${late.toFixed(1)} ms (median)`)
    console.log(`ratio ${ratio.toFixed(2)}×  goal ≤ ${GOAL}× ${ratio <= GOAL ? 'met' : 'MISSED'}`)
    console.log(`pictures asked for at page ${LAST_PAGE}: ${lazy.asked} of ${lazy.cards} cards (${lazy.requests} picture requests)`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
