// On H5 every framework built-in used anywhere is loaded at launch, so these
// are used only inside our own components, in their app-target branches.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '../../src')
const BUILT_INS = ['video', 'rich-text', 'web-view', 'switch', 'textarea', 'button', 'swiper', 'swiper-item', 'scroll-view']

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

/** The template as the H5 build compiles it: app-only blocks dropped. */
function h5Template(sfc: string): string {
  const template = sfc.match(/<template>([\s\S]*)<\/template>/)?.[1] ?? ''
  return template.replace(/<!--\s*#ifndef H5\s*-->[\s\S]*?<!--\s*#endif\s*-->/g, '')
}

describe('framework built-ins on H5', () => {
  it('finds a tag and skips an app-only block', () => {
    const sfc = '<template><view><!-- #ifndef H5 --><video /><!-- #endif --><button>x</button></view></template>'
    expect(h5Template(sfc)).toBe('<view><button>x</button></view>')
  })

  // the page table's easycom rule finds zemo-* controls at one path (there is no folder scan):
  // a control missing there would render as an empty unknown element, with no error
  it('every replacement a screen uses is where the easycom rule looks for it', () => {
    const rule = JSON.parse(readFileSync(join(SRC, 'pages.json'), 'utf8')).easycom.custom['^zemo-(.*)']
    expect(rule).toBe('@/components/zemo-$1/zemo-$1.vue')
    const missing = vueFiles(SRC).flatMap((f) => {
      const used = new Set([...h5Template(readFileSync(f, 'utf8')).matchAll(/<(zemo-[a-z-]+)/g)].map((m) => m[1]))
      return [...used]
        .filter((name) => !existsSync(join(SRC, 'components', name, `${name}.vue`)))
        .map((name) => `${relative(SRC, f)}: ${name}`)
    })
    expect(missing).toEqual([])
  })

  it.each(BUILT_INS)('no screen or component renders <%s> on H5', (tag) => {
    const pattern = new RegExp(`<${tag}[\\s/>]`)
    const users = vueFiles(SRC).filter((f) => pattern.test(h5Template(readFileSync(f, 'utf8'))))
    expect(users.map((f) => relative(SRC, f))).toEqual([])
  })
})
