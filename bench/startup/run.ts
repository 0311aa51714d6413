// Start-up benchmark: the app's first screen against a blank page built with
// the same toolchain and served by the same static-site code, side by side in
// one run, on a throttled phone profile (4× CPU slowdown, 150 ms round trip,
// 1.6 Mbps down). Reports the gzip size of the JS and CSS each first screen
// loads before its content shows, its first contentful paint, the time until
// its content text is in the page and the time of its largest paint, with the
// app's figures as ratios to the blank page. A floor page (the framework with
// a five-tab bar and its own navigation bar, nothing else) is measured in the
// same rounds: what no app with this shell can go below.
// With --against REV, the app as built from that commit is measured in the
// same rounds, and this tree's figures are also given as ratios to it (the
// machine's noise shifts both alike). STARTUP_TRACE=1 first writes a Chromium
// trace (with CPU samples) of one load of each app screen to .bench.
//   npm run bench:startup [-- --runs 7] [-- --against HEAD~3] [-- --only user]
import { gzipSync } from 'node:zlib'
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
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
/** A page expression, true once the content shows. */
const textOf = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})?.textContent.trim()`
/** The home tab shows when the first task of the list has its title in its row. */
const firstRowShows = (title: string) =>
  `[...document.querySelectorAll('[data-test="task-row"]')].some((r) => r.textContent.includes(${JSON.stringify(title)}))`
const BLANK_READY = textOf('.blank-ready')
const FLOOR_READY = textOf('.floor-ready')
/** What a measured page logs once its content shows. */
const SHOWN = 'startup-bench: shown'
const PHONE = { cpu: 4, latencyMs: 150, downBytesPerS: (1.6 * 1024 * 1024) / 8, upBytesPerS: (750 * 1024) / 8 }

interface Sample {
  /** gzip bytes of the JS and CSS fetched before the content showed */
  code: number
  /** gzip bytes of everything fetched before the content showed */
  all: number
  ms: number
  /** the first paint of any text or picture */
  firstPaintMs: number
  /** the largest paint once the page has settled (a carousel picture, say) */
  largestMs: number
}

async function measure(browser: Browser, url: string, ready: string, trace?: string): Promise<Sample> {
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
  // no round trip to the driver adds to it. The page says so on its console:
  // waiting by polling an expression would run the driver's own script in the
  // page while it starts, and on its busiest stretch.
  // (a string: the bundler that runs this file names functions with a helper the page lacks)
  await page.addInitScript(`{
    const observer = new MutationObserver(() => {
      if (window.__shownAt === undefined && (${ready})) {
        window.__shownAt = performance.now()
        observer.disconnect()
        console.debug(${JSON.stringify(SHOWN)})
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
  const events: unknown[] = []
  if (trace) {
    cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value))
    await cdp.send('Tracing.start', {
      categories:
        'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading,disabled-by-default-v8.cpu_profiler',
      transferMode: 'ReportEvents',
    } as never)
  }
  await Promise.all([
    page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN, timeout: 60000 }),
    page.goto(url, { waitUntil: 'commit' }),
  ])
  if (trace) {
    const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res))
    await cdp.send('Tracing.end')
    await done
    writeFileSync(trace, JSON.stringify({ traceEvents: events }))
  }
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
  const firstPaintMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  let code = 0
  let all = 0
  for (const name of before) {
    const body = await bodies.get(name)
    if (!body) continue
    all += body.gzip
    if (body.type === 'script' || body.type === 'stylesheet') code += body.gzip
  }
  await context.close()
  return { code, all, ms, firstPaintMs, largestMs }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB'
const msText = (n: number) => `${n.toFixed(0)} ms`

interface Goals {
  size: number
  time: number
  /** only a screen whose page draws a shell of it before the app runs */
  firstPaint?: number
}

const FIGURES: Array<{ label: string; of: (s: Sample) => number; show: (n: number) => string; goal?: keyof Goals }> = [
  { label: 'JS+CSS gzip', of: (s) => s.code, show: kb, goal: 'size' },
  { label: 'all fetched, gzip', of: (s) => s.all, show: kb },
  { label: 'first contentful paint', of: (s) => s.firstPaintMs, show: msText, goal: 'firstPaint' },
  { label: 'content text shown', of: (s) => s.ms, show: msText, goal: 'time' },
  { label: 'largest paint', of: (s) => s.largestMs, show: msText },
]

/** The ratio of the medians, and the lowest and highest ratio of one round's pair. */
function ratioText(xs: Sample[], base: Sample[], of: (s: Sample) => number): { ratio: number; text: string } {
  const ratio = median(xs.map(of)) / median(base.map(of))
  const rounds = xs.map((x, i) => of(x) / of(base[i])).sort((a, b) => a - b)
  return { ratio, text: `${ratio.toFixed(2)}× (${rounds[0].toFixed(2)}–${rounds[rounds.length - 1].toFixed(2)})` }
}

/** One table: each figure's medians, then the app's and the floor's ratios to the base column. */
function report(columns: Array<[string, Sample[]]>, goals?: Goals): void {
  const [[, base], ...rest] = columns
  console.log(
    ''.padEnd(24) +
      columns.map(([name]) => name.padStart(12)).join('') +
      rest.map(([name]) => `${name} ÷ ${columns[0][0]}`.padStart(26)).join(''),
  )
  for (const figure of FIGURES) {
    const medians = columns.map(([, xs]) => figure.show(median(xs.map(figure.of))).padStart(12)).join('')
    const ratios = rest.map(([, xs]) => ratioText(xs, base, figure.of))
    const goal = figure.goal && goals?.[figure.goal]
    const verdict = goal ? `  ≤ ${goal}× ${ratios[ratios.length - 1].ratio <= goal ? 'met' : 'MISSED'}` : ''
    console.log(figure.label.padEnd(24) + medians + ratios.map((r) => r.text.padStart(26)).join('') + verdict)
  }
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
  const floorDir = join(work, 'floor-h5')
  buildH5(blankDir, {}, join(root, 'bench/startup/blank'))
  buildH5(floorDir, {}, join(root, 'bench/startup/floor'))
  const server = await startDevServer(await freePort(), appDir, work)
  const earlier = against ? await startDevServer(await freePort(), buildAt(against, work), work) : undefined
  const first = await fetch(`${server.origin}/api/task/tasklist?page=1&size=10`).then((r) => r.json())
  const screens: Array<{ name: string; path: string; ready: string; goals: Goals }> = [
    { name: 'home tab', path: '/', ready: firstRowShows(first.data.data[0].title), goals: { size: 2.1, time: 1.7, firstPaint: 0.7 } },
    { name: 'user tab', path: '/#/pages/tabbar/user', ready: textOf('[data-test="figure"]'), goals: { size: 2.2, time: 1.5 } },
  ]
  const blank = Fastify()
  await registerSite(blank, blankDir)
  const blankOrigin = await blank.listen({ port: await freePort(), host: '127.0.0.1' })
  const floor = Fastify()
  await registerSite(floor, floorDir)
  const floorOrigin = await floor.listen({ port: await freePort(), host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    console.log(
      `startup, ${runs} rounds, pages in turns; headless Chromium as an Android phone 375×812, ${PHONE.cpu}× CPU slowdown, ${PHONE.latencyMs} ms latency, 1.6 Mbps`,
    )
    for (const screen of screens.filter((s) => !only || s.name.startsWith(only))) {
      const pages = [
        { name: 'blank', url: `${blankOrigin}/`, ready: BLANK_READY },
        { name: 'floor', url: `${floorOrigin}/`, ready: FLOOR_READY },
        ...(earlier ? [{ name: against!, url: earlier.origin + screen.path, ready: screen.ready }] : []),
        { name: 'app', url: server.origin + screen.path, ready: screen.ready },
      ]
      const samples = new Map<string, Sample[]>(pages.map((p) => [p.name, []]))
      if (process.env.STARTUP_TRACE) {
        const file = join(work, `startup-trace-${screen.name.split(' ')[0]}.json`)
        await measure(browser, server.origin + screen.path, screen.ready, file)
        console.log(`trace of the app's ${screen.name} in ${file}`)
      }
      for (let i = 0; i < runs; i++) {
        // each round starts with another page, so none always runs on a warm machine
        for (let k = 0; k < pages.length; k++) {
          const page = pages[(i + k) % pages.length]
          samples.get(page.name)!.push(await measure(browser, page.url, page.ready))
        }
      }
      console.log(`\n${screen.name}: medians, and ratios of the medians (lowest–highest of one round's pair)`)
      report(
        [
          ['blank', samples.get('blank')!],
          ['floor', samples.get('floor')!],
          ['app', samples.get('app')!],
        ],
        screen.goals,
      )
      if (!earlier) continue
      console.log('')
      report([
        [against!, samples.get(against!)!],
        ['app', samples.get('app')!],
      ])
    }
  } finally {
    await browser.close()
    await blank.close()
    await floor.close()
    await server.stop()
    await earlier?.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
