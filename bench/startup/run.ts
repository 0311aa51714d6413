// Start-up benchmark: the app's first screen against a blank page built with
// the same toolchain, side by side in one run. Reports the gzip size of what
// each first screen loads and the time until it shows its content, and the
// app's figures as ratios to the blank page.
//   npm run bench:startup [-- --runs 7]
import { gzipSync } from 'node:zlib'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium'
import { appSettings, buildH5, freePort, root, startDevServer } from '../../tests/support/dev-stack'

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5
const GOAL = { size: 1.5, time: 2 }
/** The blank page is ready when its marker shows. */
const BLANK_READY = `document.querySelector('.blank-ready') && performance.now()`
/** The home tab is ready when the first task of the list shows its title in its row. */
const firstRowShows = (title: string) =>
  `[...document.querySelectorAll('[data-test="task-row"]')].some((r) => r.innerText.includes(${JSON.stringify(title)})) && performance.now()`

interface Sample {
  bytes: number
  ms: number
}

/** `ready` is a page expression that answers the time the content showed, or false until then. */
async function measure(browser: Browser, url: string, ready: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const bodies: Promise<number>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (['document', 'script', 'stylesheet', 'image', 'font'].includes(type)) {
      bodies.push(
        res.body().then(
          (b) => gzipSync(b, { level: 9 }).length,
          () => 0,
        ),
      )
    }
  })
  await page.goto(url)
  const ms = (await (await page.waitForFunction(ready, undefined, { timeout: 60000 })).jsonValue()) as number
  await page.waitForLoadState('networkidle')
  const bytes = (await Promise.all(bodies)).reduce((a, b) => a + b, 0)
  await context.close()
  return { bytes, ms }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const work = join(root, '.bench')
  mkdirSync(work, { recursive: true })
  const port = await freePort()
  const appDir = join(work, 'app-h5')
  const blankDir = join(work, 'blank-h5')
  buildH5(appDir, appSettings(port))
  buildH5(blankDir, {}, join(root, 'bench/startup/blank'))
  const server = await startDevServer(port, appDir, work)
  const first = await fetch(`${server.origin}/api/task/tasklist?page=1&size=10`).then((r) => r.json())
  const appReady = firstRowShows(first.data.data[0].title)
  const blankPort = await freePort()
  const blank = await startStatic(blankDir, blankPort)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  })
  try {
    const app: Sample[] = []
    const base: Sample[] = []
    for (let i = 0; i < runs; i++) {
      base.push(await measure(browser, `http://127.0.0.1:${blankPort}/`, BLANK_READY))
      app.push(await measure(browser, `${server.origin}/`, appReady))
    }
    const a = { bytes: median(app.map((s) => s.bytes)), ms: median(app.map((s) => s.ms)) }
    const b = { bytes: median(base.map((s) => s.bytes)), ms: median(base.map((s) => s.ms)) }
    const sizeRatio = a.bytes / b.bytes
    const timeRatio = a.ms / b.ms
    console.log(`startup, median of ${runs} runs each, headless Chromium 375×812`)
    console.log(`                 blank page   app home tab   ratio   goal`)
    console.log(
      `gzip first load  ${kb(b.bytes).padStart(10)}   ${kb(a.bytes).padStart(12)}   ${sizeRatio.toFixed(2).padStart(5)}×  ≤ ${GOAL.size}× ${sizeRatio <= GOAL.size ? 'met' : 'MISSED'}`,
    )
    console.log(
      `content shown    ${(b.ms.toFixed(0) + ' ms').padStart(10)}   ${(a.ms.toFixed(0) + ' ms').padStart(12)}   ${timeRatio.toFixed(2).padStart(5)}×  ≤ ${GOAL.time}× ${timeRatio <= GOAL.time ? 'met' : 'MISSED'}`,
    )
  } finally {
    await browser.close()
    blank.close()
    await server.stop()
  }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KiB'

async function startStatic(dir: string, port: number) {
  const { createServer } = await import('node:http')
  const { readFile } = await import('node:fs/promises')
  const { extname, normalize } = await import('node:path')
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
  }
  const srv = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path.endsWith('/') ? path + 'index.html' : path)
    try {
      const body = await readFile(file)
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
      res.end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((r) => srv.listen(port, '127.0.0.1', r))
  return srv
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
