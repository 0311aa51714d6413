// Paging benchmark: how long the home tab's task list takes to paint a page
// once its reply is in, for page 2 and for page 50 of a market large enough to
// page that far, in headless Chromium at 375×812 with the CPU slowed down.
// The reply's own travel is left out: the server's side has bench/tasklist.
// Appending page 50 should cost about what page 2 costs.
//   npm run bench:paging [-- --runs 5 --throttle 4]
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium'
import { buildH5, freePort, ownOrigin, root, startDevServer } from '../../tests/support/dev-stack'
import { task } from '../../tests/support/factories'
import { withDatabase } from '../../server/testing'

const arg = (name: string, fallback: number) => Number(process.argv[process.argv.indexOf(name) + 1]) || fallback
const runs = arg('--runs', 5)
const throttle = arg('--throttle', 4)
const GOAL = 1.5
const LAST_PAGE = 50
const PAGE_SIZE = 10
const EXTRA_TASKS = 560

/**
 * Installed before the app starts: when each list page's reply arrived, and a
 * wait for rows painted. Plain text, so the bundler's helpers stay out of the page.
 */
const INSTRUMENT = `
  window.__arrived = {}
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const u = new URL(String(url), location.href)
    const page = u.pathname.endsWith('/task/tasklist') ? u.searchParams.get('page') : null
    // readyState 4 comes before the load handlers: the time is taken before the app works on the reply
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4 && page) window.__arrived[page] = performance.now()
    })
    return open.call(this, method, url, ...rest)
  }
  window.__painted = (n) => new Promise((resolve) => {
    const tick = () => {
      if (document.querySelectorAll('[data-test="task-row"]').length >= n) requestAnimationFrame(() => resolve(performance.now()))
      else requestAnimationFrame(tick)
    }
    tick()
  })
`
const SWIPE_TO_END = `(async () => {
  window.scrollTo(0, document.documentElement.scrollHeight - innerHeight - 300)
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  window.scrollTo(0, document.documentElement.scrollHeight)
})()`

/** One pass down the list: the paint time of every page from 2 to the last, in ms. */
async function pass(browser: Browser, origin: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.addInitScript({ content: INSTRUMENT })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.goto(`${origin}/#/pages/tabbar/home`)
  await page.locator('[data-test="task-row"]').first().waitFor({ timeout: 60000 })
  const times: number[] = []
  for (let p = 2; p <= LAST_PAGE; p++) {
    process.stdout.write(p % 10 === 0 ? `${p}` : '.')
    const painted = page.evaluate<number>(`window.__painted(${p * PAGE_SIZE})`)
    let at: number | undefined
    // from a little above the end, as a finger arrives there; again while pictures above still grow the page
    for (let tries = 0; at === undefined; tries++) {
      if (tries === 20) throw new Error(`page ${p} never arrived`)
      await page.evaluate(SWIPE_TO_END)
      at = await Promise.race([painted, new Promise<undefined>((r) => setTimeout(r, 3000))])
    }
    const arrived = await page.evaluate<number>(`window.__arrived['${p}']`)
    times.push(at - arrived)
  }
  await context.close()
  process.stdout.write('\n')
  return times
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const work = join(root, '.bench')
  mkdirSync(work, { recursive: true })
  const port = await freePort()
  const appDir = join(work, 'paging-h5')
  buildH5(appDir, ownOrigin)
  const server = await startDevServer(port, appDir, work)
  withDatabase(join(server.dataDir, 'zemo.db'), (db) =>
    db.transaction(() => {
      for (let i = 0; i < EXTRA_TASKS; i++) task(db, { title: `批量任务${i}`, common: String(1 + (i % 30)) })
    })(),
  )
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    const passes: number[][] = []
    for (let i = 0; i < runs; i++) passes.push(await pass(browser, server.origin))
    const at = (p: number) => median(passes.map((t) => t[p - 2]))
    const second = at(2)
    const last = at(LAST_PAGE)
    const ratio = last / second
    console.log(`paging, median of ${runs} passes, headless Chromium 375×812, CPU ${throttle}× slower`)
    console.log(`reply in → rows painted   page 2 ${second.toFixed(1)} ms   page ${LAST_PAGE} ${last.toFixed(1)} ms`)
    for (const p of [10, 20, 30, 40]) console.log(`                          page ${p} ${at(p).toFixed(1)} ms`)
    console.log(`page ${LAST_PAGE} ÷ page 2: ${ratio.toFixed(2)}×  goal ≤ ${GOAL}× ${ratio <= GOAL ? 'met' : 'MISSED'}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
