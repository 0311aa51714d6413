// The H5 page's early script (src/early.ts) as an entry of its own. Vite
// bundles every module script of index.html into one entry, which would make
// it wait for the whole app; as a separate entry it runs as soon as its own
// few modules have arrived, and shares them, as modules, with the app.
import { resolve } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

export const EARLY_SCRIPT = 'src/early.ts'
export const EARLY_ENTRY = 'early'

/** The early entry's script tag, placed before the app's own entry script (it imports no other chunk). */
export function withEarlyScript(html: string, chunk: OutputChunk, base: string): string {
  const appEntry = /<script type="module"[^>]*\bsrc=/.exec(html)
  if (!appEntry) throw new Error('index.html has no module script')
  const tag = `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>`
  return html.slice(0, appEntry.index) + tag + '\n    ' + html.slice(appEntry.index)
}

function earlyChunk(bundle: OutputBundle): OutputChunk | undefined {
  return Object.values(bundle).find((f): f is OutputChunk => f.type === 'chunk' && f.isEntry && f.name === EARLY_ENTRY)
}

export function earlyScript(): Plugin {
  let base = './'
  const h5 = () => process.env.UNI_PLATFORM === 'h5'
  return {
    name: 'zemo:early-script',
    enforce: 'post',
    config(config) {
      if (!h5()) return
      const dir = config.root ?? process.cwd()
      return { build: { rollupOptions: { input: { index: resolve(dir, 'index.html'), [EARLY_ENTRY]: resolve(dir, EARLY_SCRIPT) } } } }
    },
    configResolved(config) {
      base = config.base || './'
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        // the dev server serves each module on its own
        if (!h5() || ctx.bundle) return html
        return html.replace(/<script type="module"/, `<script type="module" src="/${EARLY_SCRIPT}"></script>\n    $&`)
      },
    },
    generateBundle(_options, bundle) {
      if (!h5()) return
      const html = bundle['index.html']
      const chunk = earlyChunk(bundle)
      if (!html || html.type !== 'asset' || !chunk) return
      html.source = withEarlyScript(String(html.source), chunk, base)
    },
  }
}
