import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { env } from './harness'
import { tabChunkNames, tabPages } from '../../scripts/vite/first-screens'
import { COMPILE_HINT } from '../../scripts/vite/compile-hints'
import { root } from '../support/dev-stack'

// Every framework built-in a template names anywhere lands in the first chunk
// of every launch. Screens use our own components instead; this keeps it so.
const assets = join(env.h5Dir, 'assets')
const files = readdirSync(assets)
const text = (pattern: RegExp) =>
  files
    .filter((f) => pattern.test(f))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n')
const entry = text(/^index[.-][\w-]+\.js$/)
const frameworkCss = text(/^uni\.[\w-]+\.css$/)
const entryCss = text(/^index[.-][\w-]+\.css$/)

describe('the first chunk', () => {
  it('was found, with no sheet of the framework beside it: the build draws none of its components', () => {
    expect(entry.length).toBeGreaterThan(10000)
    expect(frameworkCss).toBe('')
  })

  // plain <view> and <text> tags are drawn as these elements, whether or not any screen loads the components
  it.each(['uni-view{display:block}', 'uni-text{white-space:pre-line}', 'uni-text[selectable]{cursor:auto'])(
    'styles the plain elements: %s',
    (rule) => {
      expect(entryCss + frameworkCss).toContain(rule)
    },
  )

  it.each([
    'uni-swiper',
    'uni-swiper-item',
    'uni-scroll-view',
    'uni-video',
    'uni-rich-text',
    'uni-web-view',
    'uni-switch',
    'uni-input',
    'uni-textarea',
    'uni-button',
    'uni-image',
    'uni-modal',
    'uni-toast',
  ])('holds no %s, in its code or its styles', (tag) => {
    expect(entry).not.toContain(`"${tag}"`)
    expect(frameworkCss).not.toContain(tag)
  })
})

describe('the compile hint', () => {
  const starts = (pattern: RegExp) =>
    files.filter((f) => pattern.test(f)).map((f) => [f, readFileSync(join(assets, f), 'utf8').startsWith(COMPILE_HINT + '\n')])
  it.each([/^index[.-][\w-]+\.js$/, /^early[.-][\w-]+\.js$/, /^pages-tabbar-home[.-][\w-]+\.js$/, /^tabs[.-][\w-]+\.js$/])(
    "opens every chunk named %s, ahead of the bundler's own lines",
    (pattern) => {
      const found = starts(pattern)
      expect(found.length).toBeGreaterThan(0)
      expect(found.filter(([, hinted]) => !hinted)).toEqual([])
    },
  )
  it("is in no deeper page's chunk", () => {
    const deeper = starts(/^pages-(task|wallet|setting)-[\w.-]+\.js$/)
    expect(deeper.length).toBeGreaterThan(3)
    expect(deeper.filter(([, hinted]) => hinted)).toEqual([])
  })
})

describe('the early script', () => {
  // it runs before the app has loaded: a framework import would make it wait for the first chunk
  it('imports no other chunk', () => {
    const early = text(/^early[.-][\w-]+\.js$/)
    expect(early).toContain('XMLHttpRequest')
    expect(early).not.toMatch(/(from|import)\s*["']\.\//)
  })
})

describe("the tabs' first screens", () => {
  // the route table of the page's first script: route → the files it preloads
  const html = readFileSync(join(env.h5Dir, 'index.html'), 'utf8')
  const table = /\}\)\((\[[^\]]*\]),(\{.*?\})\)<\/script>/.exec(html)
  const names = JSON.parse(table?.[1] ?? '[]') as string[]
  const routes = JSON.parse(table?.[2] ?? '{}') as Record<string, number[]>

  it.each(['pages/tabbar/home', 'pages/tabbar/teaching', 'pages/tabbar/user'])('%s loads its pop-ups only when they open', (route) => {
    const first = (routes[route] ?? []).map((i) => names[i])
    expect(first.some((f) => f.startsWith('pages-tabbar-'))).toBe(true)
    expect(first.filter((f) => /upgrade-code-box|filter-panel|uni-popup|own-popups/.test(f))).toEqual([])
  })

  const tabs = tabPages(readFileSync(join(root, 'src/pages.json'), 'utf8'))
  const chunkOf = tabChunkNames(tabs)
  // a store library's own API, which no other code names
  const storeLibrary = (file: string) => readFileSync(join(assets, file), 'utf8').includes('$onAction')

  it.each(tabs)('%s loads no store library and no chunk shared by tabs it is not one of', (route) => {
    const first = (routes[route] ?? []).map((i) => names[i].replace(/^.*\//, ''))
    expect(first.length).toBeGreaterThan(0)
    expect(first.filter((f) => f.endsWith('.js') && storeLibrary(f))).toEqual([])
    // a set of tabs' chunk is named after them: "tabs-home-mall"
    const sets = first.filter((f) => f.startsWith('tabs-') && f.endsWith('.js')).map((f) => `-${f.split('.')[0]}-`)
    expect(sets.filter((set) => !set.includes(`-${chunkOf.get(route)}-`))).toEqual([])
  })

  it('keeps the store library out of the first chunk, in a chunk of the deeper screens that use it', () => {
    expect(entry).not.toContain('$onAction')
    expect(files.filter((f) => f.endsWith('.js') && storeLibrary(f)).length).toBeGreaterThan(0)
  })
})

describe("the page table's preload lists", () => {
  // the files each page table fetches beside each page's chunk: the first chunk's for the tabs, its own chunk's for the rest
  const opened = (code: string) => {
    const listed = JSON.parse(/viteFileDeps\s*=\s*(\[[^\]]*\])/.exec(code)?.[1] ?? '[]') as string[]
    return [...code.matchAll(/import\("\.\/(pages-[^"]+\.js)"\),__vite__mapDeps\(\[([\d,]*)\]\)/g)].map(([, page, list]) => ({
      page,
      deps: list.split(',').map((i) => listed[Number(i)].replace(/^\.\//, '')),
    }))
  }
  const tabs = opened(entry)
  const deeper = opened(text(/^deep-pages[.-][\w-]+\.js$/))

  it('open the tabs from the first chunk and every other page from the table of deeper pages', () => {
    // a tab's chunk is named after its page ("pages-tabbar-home"), with the page's folder first where the name is taken
    const bar = tabPages(readFileSync(join(root, 'src/pages.json'), 'utf8')).map((p) => p.replace(/\//g, '-'))
    expect(tabs).toHaveLength(bar.length)
    expect(bar.filter((name) => !tabs.some(({ page }) => page.split('.')[0].endsWith(name)))).toEqual([])
    expect(deeper.length).toBeGreaterThan(50)
    expect(deeper.filter(({ page }) => bar.some((name) => page.split('.')[0].endsWith(name)))).toEqual([])
  })

  it("name neither the page's own chunk nor a chunk loaded at launch, and keep the pages' styles", () => {
    const pages = [...tabs, ...deeper]
    expect(pages.filter(({ page, deps }) => deps.some((d) => d === page || /^early[.-]/.test(d)))).toEqual([])
    const home = pages.find((p) => p.page.startsWith('pages-tabbar-home.'))
    expect(home?.deps.filter((d) => d.endsWith('.css')).length).toBeGreaterThan(0)
    expect(deeper.filter(({ deps }) => deps.some((d) => d.endsWith('.css'))).length).toBeGreaterThan(0)
  })
})
