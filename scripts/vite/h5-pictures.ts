// Pictures in the H5 build: small SVG pictures named by their /static/ path
// are drawn inline (data URIs) instead of being fetched one by one, and the
// tab bar's PNG icons (the native tab bars of app targets take PNG only) give
// way to the SVG twins they were drawn from. The framework's tab icons are
// marked decorative: the label beside each says what it is.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** Larger pictures stay files of their own, cached apart from the code. */
const INLINE_LIMIT = 4096

export function svgDataUri(svg: string): string {
  // Escapes what a URL, a JS string or an unquoted CSS url() cannot hold; the
  // rest stays as it is and compresses well.
  const escaped = svg
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[%#<>"'()\s?[\]{}|^`\\]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))
  return 'data:image/svg+xml,' + escaped
}

/** Replaces every quoted "/static/….svg" (and tab-bar "/static/tabbar/….png" with an SVG twin) by its data URI. */
export function inlinePictures(code: string, staticDir: string): string {
  // templates' static sources come out of the compiler as "./static/…"
  return code.replace(/(?<=["'(])\.?\/static\/([\w\-/]+)\.(svg|png)(?=["')])/g, (whole, name: string, ext: string) => {
    if (ext === 'png' && !name.startsWith('tabbar/')) return whole
    const file = join(staticDir, name + '.svg')
    if (!existsSync(file) || statSync(file).size > INLINE_LIMIT) return whole
    return svgDataUri(readFileSync(file, 'utf8'))
  })
}

const FRAMEWORK_IMAGES: Array<[RegExp, string]> = [
  // tab-bar icon: the label beside it says what it is
  [
    /createVNode\("img", \{\n(\s*)"src": getRealPath\(iconPath\)\n/g,
    'createVNode("img", {\n$1"alt": "",\n$1"src": getRealPath(iconPath)\n',
  ],
]

export function h5Pictures(): Plugin {
  let staticDir = ''
  const h5 = () => process.env.UNI_PLATFORM === 'h5'
  return {
    name: 'zemo:h5-pictures',
    enforce: 'post',
    configResolved(config) {
      staticDir = join(process.env.UNI_INPUT_DIR ?? join(config.root, 'src'), 'static')
    },
    transform(code, id) {
      if (!h5() || !/@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js/.test(id)) return
      let out = code
      for (const [pattern, replacement] of FRAMEWORK_IMAGES) {
        if (!pattern.test(out)) this.warn(`uni-h5 no longer matches ${pattern}; its pictures keep no alt text`)
        pattern.lastIndex = 0
        out = out.replace(pattern, replacement)
      }
      return { code: out, map: null }
    },
    renderChunk(code) {
      if (!h5()) return
      const out = inlinePictures(code, staticDir)
      return out === code ? null : { code: out, map: null }
    },
    generateBundle(_options, bundle) {
      if (!h5()) return
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css')) file.source = inlinePictures(String(file.source), staticDir)
      }
    },
  }
}
