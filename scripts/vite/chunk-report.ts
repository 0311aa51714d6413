// With ZEMO_CHUNK_REPORT=<file>, a build writes what its first chunk holds:
// each module's gzip size (minified on its own, so an upper bound) and every
// framework export the app imports, with the files that import it. Anything
// a single deep screen uses there is paid for at every launch. It also lists
// the other chunks the first page loads, with their modules.
import { readFileSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { transformSync } from 'esbuild'
import type { OutputChunk } from 'rollup'
import type { Plugin } from 'vite'
import { EARLY_ENTRY } from './early-script'
import { firstPage, routeFiles } from './route-preload'

interface ChunkContents {
  file: string
  gzip: number
  modules: Array<{ id: string; gzip: number }>
}

export interface ChunkReport {
  entry: ChunkContents
  /** the early script and the first page's own chunks */
  firstPage: ChunkContents[]
  /** framework export → importing files */
  frameworkImports: Record<string, string[]>
}

const FRAMEWORK = /import\s*\{([^}]*)\}\s*from\s*["']@dcloudio\/uni-h5["']/g

export function chunkReport(): Plugin | undefined {
  const out = process.env.ZEMO_CHUNK_REPORT
  if (!out) return undefined
  const imports = new Map<string, Set<string>>()
  const name = (id: string) => relative(process.cwd(), id.split('?')[0]).replace(/\\/g, '/')
  return {
    name: 'zemo:chunk-report',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      for (const [, names] of code.matchAll(FRAMEWORK)) {
        for (const part of names.split(',')) {
          const exported = part.trim().split(/\s+as\s+/)[0]
          if (exported) (imports.get(exported) ?? imports.set(exported, new Set()).get(exported)!).add(name(id))
        }
      }
      return null
    },
    generateBundle(_options, bundle) {
      // the app's entry, which holds the framework (the early script is an entry too)
      const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
      const entry = chunks.find((c) => c.isEntry && c.name !== EARLY_ENTRY)
      if (!entry) return
      const gzipOf = (code: string) => gzipSync(transformSync(code, { minify: true, loader: 'js' }).code).length
      const contents = (chunk: OutputChunk): ChunkContents => ({
        file: chunk.fileName,
        gzip: gzipSync(chunk.code).length,
        modules: Object.entries(chunk.modules)
          .map(([id, m]) => ({ id: name(id), gzip: m.code ? gzipOf(m.code) : 0 }))
          .sort((a, b) => b.gzip - a.gzip),
      })
      const srcDir = process.env.UNI_INPUT_DIR ?? join(process.cwd(), 'src')
      const home = firstPage(readFileSync(join(srcDir, 'pages.json'), 'utf8'))
      const pageFiles = routeFiles(bundle, srcDir, home)
      const own = new Set((pageFiles.routes[home] ?? []).map((i) => pageFiles.files[i]))
      const report: ChunkReport = {
        entry: contents(entry),
        firstPage: chunks
          .filter((c) => own.has(c.fileName) || c.name === EARLY_ENTRY)
          .map(contents)
          .sort((a, b) => b.gzip - a.gzip),
        frameworkImports: Object.fromEntries([...imports].map(([k, files]) => [k, [...files].sort()])),
      }
      writeFileSync(out, JSON.stringify(report, null, 1))
    },
  }
}
