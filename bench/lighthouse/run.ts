// Lighthouse (mobile preset: simulated 4× CPU slowdown and a slow 4G link) on
// the five tabs of the H5 build, served by the dev server, in the system
// Chromium. Prints the performance and accessibility scores and, with
// --details, the accessibility audits that fail with the elements they name.
//   npm run bench:lighthouse [-- --tab user] [-- --details]
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../../tests/support/chromium'
import { buildH5, freePort, ownOrigin, root, startDevServer } from '../../tests/support/dev-stack'

/**
 * `name` is what --tab is compared with, and the empty hash opens the app's root.
 */
const TABS = [
  { name: 'home', hash: '' },
  { name: 'mall', hash: '#/pages/tabbar/mall' },
  { name: 'space', hash: '#/pages/zemotalk/index' },
  { name: 'teaching', hash: '#/pages/tabbar/teaching' },
  { name: 'user', hash: '#/pages/tabbar/user' },
]
/**
 * Lowest passing scores on the 0 to 100 scale, compared after rounding.
 */
const GOAL = { performance: 90, accessibility: 90 }
/**
 * Gives the word after the flag, so `--tab user` yields `user`; undefined when the flag is absent
 * or comes last.
 */
const arg = (name: string) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined)
const details = process.argv.includes('--details')

async function main() {
  const work = join(root, '.bench')
  mkdirSync(work, { recursive: true })
  const appDir = join(work, 'lighthouse-h5')
  buildH5(appDir, ownOrigin)
  const server = await startDevServer(await freePort(), appDir, work)
  // Chromium does not start as root with its sandbox on, so the flag is added for that user only.
  // The optional call covers Windows, where process.getuid does not exist.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    // The name must match exactly; without --tab the whole list is kept.
    const tabs = TABS.filter((t) => !arg('--tab') || t.name === arg('--tab'))
    console.log('lighthouse, mobile preset, system Chromium')
    console.log('tab        performance  accessibility')
    for (const tab of tabs) {
      // Each run is awaited before the next, so tabs do not compete for the processor while being
      // measured.
      const result = await lighthouse(`${server.origin}/${tab.hash}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      })
      // Lighthouse's return type allows undefined; throwing here still passes through the finally
      // block below.
      if (!result) throw new Error('lighthouse gave no result for ' + tab.name)
      const { categories, audits } = result.lhr
      // Lighthouse scores run from 0 to 1, and a missing or null score becomes 0. Rounding also
      // clears floating-point residue: 0.57 * 100 is slightly under 57.
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
      // A score of 89 prints as `89 (< 90)`, while 90 prints bare.
      const mark = (id: keyof typeof GOAL) => `${score(id)}${score(id) >= GOAL[id] ? '' : ' (< ' + GOAL[id] + ')'}`
      // The widths 11 and 13 match the columns of the header printed above.
      console.log(`${tab.name.padEnd(11)}${mark('performance').padEnd(13)}${mark('accessibility')}`)
      if (!details) continue
      for (const ref of categories.accessibility.auditRefs) {
        const audit = audits[ref.id]
        // Weight 0 does not affect the category score, null means the audit gave no verdict, and 1
        // is a full pass. What remains cost the page points.
        if (ref.weight === 0 || audit.score === null || audit.score === 1) continue
        console.log(`  ${audit.id}: ${audit.title}`)
        const items =
          (audit.details as { items?: Array<{ node?: { snippet?: string; nodeLabel?: string; explanation?: string } }> } | undefined)
            ?.items ?? []
        for (const item of items.slice(0, 12)) {
          // An explanation can span several lines; the first that mentions contrast, alt or label
          // is kept, or nothing if none does.
          const why =
            item.node?.explanation
              ?.split('\n')
              .find((l) => /contrast|alt|label/i.test(l))
              ?.trim() ?? ''
          console.log(`    ${item.node?.nodeLabel ?? item.node?.snippet ?? ''}  ${why}`.slice(0, 220))
        }
      }
      for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index']) {
        console.log(`  ${audits[id].title}: ${audits[id].displayValue}`)
      }
      // The element sits two levels down: the first entry of the outer list is itself a table,
      // whose first row holds the node. Any absent level gives undefined, and the line is skipped.
      const lcp = (
        audits['largest-contentful-paint-element']?.details as
          { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined
      )?.items?.[0]?.items?.[0]?.node?.snippet
      if (lcp) console.log(`  largest paint: ${lcp.slice(0, 160)}`)
      for (const audit of Object.values(audits)) {
        // Audits that estimate no saving count as 0 and drop out at the 100 ms threshold.
        const saving = (audit.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0
        if (saving < 100) continue
        console.log(`  could save ${Math.round(saving)} ms: ${audit.title}`)
        const items = (audit.details as { items?: Array<{ url?: string; wastedBytes?: number }> } | undefined)?.items ?? []
        // At most four resources per audit; 153,600 wasted bytes print as 150 KiB.
        for (const item of items.slice(0, 4)) console.log(`    ${item.url ?? ''} (${Math.round((item.wastedBytes ?? 0) / 1024)} KiB)`)
      }
    }
  } finally {
    // Runs after a failed tab too, so neither Chromium nor the dev server outlives the benchmark.
    await chrome.kill()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
