// Message store benchmark, in Chromium on the IndexedDB store: each figure is
// a ratio between a large and a small store measured in the same run.
//   npm run bench:im-store
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium'

const here = fileURLToPath(new URL('.', import.meta.url))
/**
 * No server listens under this name: the route set up below answers for it. The page needs a real
 * origin because Chromium refuses IndexedDB to pages without one, such as about:blank.
 */
const ORIGIN = 'http://bench.zemo.test'

async function main() {
  // The bundle stays in memory, and the iife format lets it run as a plain inline script.
  const bundle = await build({
    entryPoints: [here + 'page.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) },
  })
  const script = bundle.outputFiles[0].text
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    const page = await browser.newPage()
    // A reload is answered with the same script, so `bench` is defined again for the read after
    // it.
    await page.route(ORIGIN + '/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${script}</script>` }),
    )
    await page.goto(ORIGIN + '/')
    // Waits for the promise the expression gives. T is only the caller's word for the result;
    // nothing checks it.
    const run = <T>(expr: string) => page.evaluate(expr) as Promise<T>

    const rows: Array<[string, number, number, number]> = []
    const [p3s, p3b] = await run<[number, number]>('bench.storeOne(100, 5000)')
    // The page answers the small store's median first; a row holds the big one first. A ratio
    // equal to the goal still counts as met.
    rows.push(['P3 store one message: 5,000 stored ÷ 100 stored', p3b, p3s, 1.3])
    const [p4s, p4b] = await run<[number, number]>('bench.rebuild(1, 250)')
    rows.push(['P4 rebuild the list: 200 × 250 ÷ 200 × 1', p4b, p4s, 1.5])
    const [p5s, p5b] = await run<[number, number]>('bench.openNewest(10, 10000)')
    rows.push(['P5 open newest page: 10,000 stored ÷ 10 stored', p5b, p5s, 1.3])

    for (const [name, big, small, goal] of rows) {
      const ratio = big / small
      process.stdout.write(
        `${name}: ${big.toFixed(2)} ms / ${small.toFixed(2)} ms = ${ratio.toFixed(2)} (goal ≤ ${goal}) ${ratio <= goal ? 'met' : 'MISSED'}\n`,
      )
    }

    const capacity = await run<number>('bench.CAPACITY')
    const t = Date.now()
    await run('bench.capacityWrite()')
    const wrote = Date.now() - t
    // Reloading discards the page's script state but keeps its IndexedDB, so what is read next
    // comes from the database.
    await page.reload()
    const back = await run<{ records: number; distinct: number; summaryCount: number }>('bench.capacityRead()')
    // The distinct count catches a repeat hiding a loss: 50,000 records with 49,999 distinct ids
    // still fails.
    const whole = back.records === capacity && back.distinct === capacity && back.summaryCount === capacity
    process.stdout.write(
      `capacity: ${capacity} messages written in ${wrote} ms; after a reload ${back.records} read back (${back.distinct} distinct, summaries count ${back.summaryCount}) ${whole ? 'none lost' : 'LOST SOME'}\n`,
    )
  } finally {
    await browser.close()
  }
}

main()
