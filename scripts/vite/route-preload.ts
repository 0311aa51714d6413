// A small script at the top of the H5 page that starts fetching the chunks and
// styles of the route in the address while the framework is still loading, so
// the page's chunk does not wait for the start-up to ask for it.
import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

/** route ("pages/tabbar/user") → indices into the file list */
export interface RouteFiles {
  files: string[]
  routes: Record<string, number[]>
  home: string
}

/** The first page of the page table, which the app opens on an empty address. */
export function firstPage(pagesJson: string): string {
  const first = /"pages"\s*:\s*\[\s*\{[^}]*?"path"\s*:\s*"([^"]+)"/.exec(pagesJson)
  if (!first) throw new Error('pages.json lists no page')
  return first[1]
}

/** A script expression: the route the page's address opens ("pages/tabbar/user"), `home` when it names none. */
export function routeInAddress(home: string): string {
  return `(location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(home)})`
}

/**
 * Every page chunk's own files: its chunk, the chunks it imports (the entry
 * aside), the table that opens it if that is not the entry, and their styles.
 */
export function routeFiles(bundle: OutputBundle, srcDir: string, home: string): RouteFiles {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files: string[] = []
  const index = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  const routes: Record<string, number[]> = {}
  for (const chunk of chunks) {
    if (chunk.isEntry) continue
    // merged small chunks hold several pages, so look at every module, not the facade only
    const pages = chunk.moduleIds
      .map((id) => relative(srcDir, id.split('?')[0]).replace(/\\/g, '/'))
      .filter((path) => path.startsWith('pages/') && path.endsWith('.vue'))
      .map((path) => path.replace(/\.vue$/, ''))
    if (!pages.length) continue
    const seen = new Set<string>()
    const walk = (c: OutputChunk) => {
      if (c.isEntry || seen.has(c.fileName)) return
      seen.add(c.fileName)
      c.imports.forEach((f) => byName.get(f) && walk(byName.get(f)!))
    }
    walk(chunk)
    // a page opened through a table of its own (deep-pages) needs that table too
    for (const opener of chunks) if (!opener.isEntry && opener.dynamicImports.includes(chunk.fileName)) walk(opener)
    const css = [...seen].flatMap((f) => [...(byName.get(f)!.viteMetadata?.importedCss ?? [])])
    const list = [...new Set([...seen, ...css])].map(index)
    for (const route of pages) routes[route] = list
  }
  return { files, routes, home }
}

/** The inline script: hash route → link preloads (module chunks and styles). */
export function preloadScript({ files, routes, home }: RouteFiles, base: string): string {
  // the bundler puts every file in one folder: name it once
  const dir = files.length && files.every((f) => f.startsWith('assets/')) ? 'assets/' : ''
  const assetsBase = base + dir
  const names = files.map((f) => f.slice(dir.length))
  return (
    `<script>(function(f,r){var p=${routeInAddress(home)};` +
    `(r[p]||[]).forEach(function(i){var l=document.createElement('link'),n=f[i],c=/\\.css$/.test(n);` +
    `if(c){l.rel='preload';l.setAttribute('as','style')}else{l.rel='modulepreload';l.crossOrigin=''}l.href=${JSON.stringify(assetsBase)}+n;document.head.appendChild(l)})` +
    `})(${JSON.stringify(names)},${JSON.stringify(routes)})</script>`
  )
}

/**
 * Puts the script at the top of the head, before the framework's stylesheet:
 * an inline script waits for the stylesheets above it, and the fetches it
 * starts should not. The charset declaration stays first.
 */
export function placeFirst(html: string, script: string): string {
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)?.[0] ?? '<meta charset="UTF-8" />'
  return html.replace(charset, '').replace(/<head>/i, `<head>\n    ${charset}\n    ${script}`)
}

export function routePreload(): Plugin {
  let srcDir = ''
  let base = './'
  return {
    name: 'zemo:route-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      srcDir = process.env.UNI_INPUT_DIR ?? join(config.root, 'src')
      base = config.base || './'
    },
    generateBundle(_options, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5') return
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const home = firstPage(readFileSync(join(srcDir, 'pages.json'), 'utf8'))
      const script = preloadScript(routeFiles(bundle, srcDir, home), base)
      html.source = placeFirst(String(html.source), script)
    },
  }
}
