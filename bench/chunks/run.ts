// What the H5 build's first chunk holds, biggest first, and which files bring
// in each framework built-in or API. Not a timing: run it when the first
// screen's bytes grow, to see why.
//   npm run bench:chunks [-- --all]
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ChunkReport } from '../../scripts/vite/chunk-report'
import { buildH5, ownOrigin, root } from '../../tests/support/dev-stack'

const all = process.argv.includes('--all')
const work = join(root, '.bench')
const file = join(work, 'chunk-report.json')
buildH5(join(work, 'chunks-h5'), { ...ownOrigin, ZEMO_CHUNK_REPORT: file })
const report = JSON.parse(readFileSync(file, 'utf8')) as ChunkReport
const kb = (n: number) => (n / 1024).toFixed(1).padStart(6) + ' KiB'

console.log(`first chunk ${report.entry.file}: ${kb(report.entry.gzip)} gzip`)
console.log('modules (each minified and gzipped on its own):')
for (const m of report.entry.modules.slice(0, all ? undefined : 25)) console.log(`  ${kb(m.gzip)}  ${m.id}`)
console.log('framework exports imported by the app (all of them load at launch):')
for (const [name, files] of Object.entries(report.frameworkImports)) {
  const app = files.filter((f) => f.startsWith('src/'))
  if (!app.length && !all) continue
  const shown = all || app.length <= 4 ? app.join(', ') : `${app.slice(0, 3).join(', ')} and ${app.length - 3} more`
  console.log(`  ${name.padEnd(24)} ${shown || '(framework only)'}`)
}
const pageTotal = report.firstPage.reduce((n, c) => n + c.gzip, 0)
console.log(`the first page's other chunks: ${kb(pageTotal)} gzip`)
for (const chunk of report.firstPage) {
  console.log(`  ${kb(chunk.gzip)}  ${chunk.file}`)
  for (const m of chunk.modules.slice(0, all ? undefined : 4)) console.log(`      ${kb(m.gzip)}  ${m.id}`)
}
