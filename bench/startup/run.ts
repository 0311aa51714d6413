// Start-up benchmark: the app's first screen against a blank page built with
// the same toolchain and served by the same static-site code, side by side in
// one run, on a throttled phone profile (4× CPU slowdown, 150 ms round trip,
// 1.6 Mbps down). Reports the gzip size of the JS and CSS each first screen
// loads before its content shows, the time until its content text is in the
// page and the time of its largest paint, with the app's figures as ratios to
// the blank page.
// With --against REV, the app as built from that commit is measured in the
// same rounds, and this tree's figures are also given as ratios to it (the
// machine's noise shifts both alike).
//   npm run bench:startup [-- --runs 7] [-- --against HEAD~3] [-- --only user]
import { gzipSync } from 'node:zlib'
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, symlinkSync } from 'node:fs'
import { join } from 'node:path'
import Fastify from 'fastify'
import { chromium, type Browser } from 'playwright-core'
import { registerSite } from '../../server/web/site'
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium'
import { devices } from '../../tests/support/devices'
import { buildH5, freePort, ownOrigin, root, startDevServer } from '../../tests/support/dev-stack'

const option = (name: string) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined)
const runs = Number(option('--runs')) || 5
const against = option('--against')
const only = option('--only')
const GOAL = { size: 1.9, time: 1.6 }
/** A page expression, true once the content shows. */
const textOf = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})?.textContent.trim()`
/** The home tab shows when the first task of the list has its title in its row. */
const firstRowShows = (title: string) =>
  `[...document.querySelectorAll('[data-test="task-row"]')].some((r) => r.textContent.includes(${JSON.stringify(title)}))`
const BLANK_READY = textOf('.blank-ready')
const PHONE = { cpu: 4, latencyMs: 150, downBytesPerS: (1.6 * 1024 * 1024) / 8, upBytesPerS: (750 * 1024) / 8 }

interface Sample {
  /** gzip bytes of the JS and CSS fetched before the content showed */
  code: number
  /** gzip bytes of everything fetched before the content showed */
  all: number
  ms: number
  /** the largest paint once the page has settled (a carousel picture, say) */
  largestMs: number
}

async function measure(browser: Browser, url: string, ready: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    // an Android phone: the home tab loads its sections at once there
    userAgent: devices.android,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBytesPerS,
    uploadThroughput: PHONE.upBytesPerS,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu })
  // The moment the content's text is in the page, taken inside the page so
  // no round trip to the driver adds to it.
  // (a string: the bundler that runs this file names functions with a helper the page lacks)
  await page.addInitScript(`{
    const observer = new MutationObserver(() => {
      if (window.__shownAt === undefined && (${ready})) {
        window.__shownAt = performance.now()
        observer.disconnect()
      }
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  }`)
  await page.addInitScript(
    `new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__largestAt = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })`,
  )
  const bodies = new Map<string, Promise<{ gzip: number; type: string }>>()
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (['document', 'script', 'stylesheet', 'image', 'font'].includes(type)) {
      bodies.set(
        res.url(),
        res.body().then(
          (b) => ({ gzip: gzipSync(b, { level: 9 }).length, type }),
          () => ({ gzip: 0, type }),
        ),
      )
    }
  })
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, undefined, {
    timeout: 60000,
    polling: 100,
  })
  const { ms, before } = await page.evaluate(() => {
    const ms = (window as unknown as { __shownAt: number }).__shownAt
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[]
    return { ms, before: entries.filter((e) => e.responseEnd <= ms).map((e) => e.name) }
  })
  await page.waitForLoadState('networkidle')
  const largestMs = await page.evaluate(() => (window as unknown as { __largestAt?: number }).__largestAt ?? NaN)
  let code = 0
  let all = 0
  for (const name of before) {
    const body = await bodies.get(name)
    if (!body) continue
    all += body.gzip
    if (body.type === 'script' || body.type === 'stylesheet') code += body.gzip
  }
  await context.close()
  return { code, all, ms, largestMs }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB'
const summary = (xs: Sample[]): Sample => ({
  code: median(xs.map((s) => s.code)),
  all: median(xs.map((s) => s.all)),
  ms: median(xs.map((s) => s.ms)),
  largestMs: median(xs.map((s) => s.largestMs)),
})

function row(label: string, blank: string, app: string, ratio: number, goal?: number): string {
  const verdict = goal === undefined ? '' : `  ≤ ${goal}× ${ratio <= goal ? 'met' : 'MISSED'}`
  return `${label.padEnd(22)}${blank.padStart(12)}${app.padStart(14)}${(ratio.toFixed(2) + '×').padStart(9)}${verdict}`
}

/** Builds the app as it is at `rev`, in a scratch checkout beside the bench's output. */
function buildAt(rev: string, work: string): string {
  const tree = join(work, 'against-src')
  const outDir = join(work, 'against-h5')
  rmSync(tree, { recursive: true, force: true })
  execFileSync('git', ['worktree', 'prune'], { cwd: root })
  execFileSync('git', ['worktree', 'add', '--detach', tree, rev], { cwd: root, stdio: 'ignore' })
  try {
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'))
    buildH5(outDir, ownOrigin, tree)
  } finally {
    execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: root })
  }
  return outDir
}

async function main() {
  const work = join(root, '.bench')
  mkdirSync(work, { recursive: true })
  const appDir = join(work, 'app-h5')
  const blankDir = join(work, 'blank-h5')
  buildH5(appDir, ownOrigin)
  buildH5(blankDir, {}, join(root, 'bench/startup/blank'))
  const server = await startDevServer(await freePort(), appDir, work)
  const earlier = against ? await startDevServer(await freePort(), buildAt(against, work), work) : undefined
  const first = await fetch(`${server.origin}/api/task/tasklist?page=1&size=10`).then((r) => r.json())
  const screens = [
    { name: 'home tab', path: '/', ready: firstRowShows(first.data.data[0].title) },
    { name: 'user tab', path: '/#/pages/tabbar/user', ready: textOf('[data-test="figure"]') },
  ]
  const blank = Fastify()
  await registerSite(blank, blankDir)
  const blankOrigin = await blank.listen({ port: await freePort(), host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    console.log(
      `startup, median of ${runs} runs each; headless Chromium as an Android phone 375×812, ${PHONE.cpu}× CPU slowdown, ${PHONE.latencyMs} ms latency, 1.6 Mbps`,
    )
    for (const screen of screens.filter((s) => !only || s.name.startsWith(only))) {
      const app: Sample[] = []
      const base: Sample[] = []
      const before: Sample[] = []
      for (let i = 0; i < runs; i++) {
        base.push(await measure(browser, `${blankOrigin}/`, BLANK_READY))
        app.push(await measure(browser, server.origin + screen.path, screen.ready))
        if (earlier) before.push(await measure(browser, earlier.origin + screen.path, screen.ready))
      }
      const a = summary(app)
      const b = summary(base)
      const main = screen.name === 'home tab'
      console.log(`\n${screen.name}            blank page      app`)
      console.log(row('JS+CSS gzip', kb(b.code), kb(a.code), a.code / b.code, main ? GOAL.size : undefined))
      console.log(row('all fetched, gzip', kb(b.all), kb(a.all), a.all / b.all))
      console.log(row('content text shown', `${b.ms.toFixed(0)} ms`, `${a.ms.toFixed(0)} ms`, a.ms / b.ms, main ? GOAL.time : undefined))
      console.log(row('largest paint', `${b.largestMs.toFixed(0)} ms`, `${a.largestMs.toFixed(0)} ms`, a.largestMs / b.largestMs))
      if (!earlier) continue
      const e = summary(before)
      console.log(`${' '.repeat(22)}${against!.padStart(12)}   (this tree)`)
      console.log(row('JS+CSS gzip', kb(e.code), kb(a.code), a.code / e.code))
      console.log(row('content text shown', `${e.ms.toFixed(0)} ms`, `${a.ms.toFixed(0)} ms`, a.ms / e.ms))
      console.log(row('largest paint', `${e.largestMs.toFixed(0)} ms`, `${a.largestMs.toFixed(0)} ms`, a.largestMs / e.largestMs))
    }
  } finally {
    await browser.close()
    await blank.close()
    await server.stop()
    await earlier?.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
