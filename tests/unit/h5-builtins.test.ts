// On H5 every framework built-in used anywhere is loaded at launch, so these
// are used only inside our own components, in their app-target branches.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = join(__dirname, '../../src')
const BUILT_INS = [
  'input',
  'video',
  'rich-text',
  'web-view',
  'switch',
  'textarea',
  'button',
  'image',
  'swiper',
  'swiper-item',
  'scroll-view',
]

/** The file pages.json's custom easycom rules give a tag name, if one exists (autoscan is off). */
function easycomFile(name: string): string | undefined {
  const rules: Record<string, string> = JSON.parse(readFileSync(join(SRC, 'pages.json'), 'utf8')).easycom?.custom ?? {}
  for (const [pattern, target] of Object.entries(rules)) {
    const match = name.match(new RegExp(pattern))
    if (!match) continue
    const file = join(
      SRC,
      target.replace(/^@\//, '').replace(/\$(\d)/g, (_, i: string) => match[Number(i)] ?? ''),
    )
    if (existsSync(file)) return file
  }
  return undefined
}

function filesEndingIn(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesEndingIn(join(dir, e.name), ends) : ends.test(e.name) ? [join(dir, e.name)] : [],
  )
}
const vueFiles = (dir: string) => filesEndingIn(dir, /\.vue$/)
const sourceFiles = (dir: string) => filesEndingIn(dir, /\.(vue|ts)$/)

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

  // one neither imported nor named by an easycom rule renders as an empty unknown element
  it('every replacement a screen uses resolves to its component', () => {
    const unresolved = vueFiles(SRC).flatMap((f) => {
      const sfc = readFileSync(f, 'utf8')
      const used = new Set([...h5Template(sfc).matchAll(/<(zemo-[a-z-]+)/g)].map((m) => m[1]))
      return [...used]
        .filter((name) => !sfc.includes(`/components/${name}/${name}.vue'`) && !easycomFile(name))
        .map((name) => `${relative(SRC, f)}: ${name}`)
    })
    expect(unresolved).toEqual([])
  })

  it.each([
    ['zemo-image', 'components/zemo-image/zemo-image.vue'],
    ['zemo-swiper-item', 'components/zemo-swiper-item/zemo-swiper-item.vue'],
    ['zemo-nothing', undefined],
    ['uni-zemo-list', undefined],
  ])('easycom resolves <%s> to %s', (name, file) => {
    expect(easycomFile(name)).toBe(file && join(SRC, file))
  })

  // ours stand in for them on H5 (src/platform/popups.ts)
  it.each(['showModal', 'showToast', 'hideToast', 'showLoading', 'hideLoading'])('no code calls uni.%s', (api) => {
    const pattern = new RegExp(`\\buni\\.${api}\\b`)
    const users = sourceFiles(SRC).filter((f) => pattern.test(readFileSync(f, 'utf8')))
    expect(users.map((f) => relative(SRC, f))).toEqual([])
  })

  it.each(BUILT_INS)('no screen or component renders <%s> on H5', (tag) => {
    const pattern = new RegExp(`<${tag}[\\s/>]`)
    const users = vueFiles(SRC).filter((f) => pattern.test(h5Template(readFileSync(f, 'utf8'))))
    expect(users.map((f) => relative(SRC, f))).toEqual([])
  })
})
