/*
 * Tests the build helpers that shape the H5 bundle for a quick first screen. Some rewrite text,
 * such as picture paths turned into data URIs, the page table split in two and a compile hint put
 * on top; the others work on module graphs, bundles or chunk code, deciding chunk names, preload
 * lists and unused styles. Real files are needed for the pictures alone, and they are written to a
 * temporary folder while this module loads. The bundles and graphs are plain hand-made objects in
 * the bundler's shape, so no build is run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { OutputBundle } from 'rollup'
import { afterAll, describe, expect, it } from 'vitest'
import { inlinePictures, svgDataUri } from '../../scripts/vite/h5-pictures'
import { firstPage, placeFirst, preloadScript, routeFiles } from '../../scripts/vite/route-preload'
import { firstScreenPlan, SHARED_BY_TABS, sharedChunkNames, SMALL_SHARE, tabChunkNames, tabPages } from '../../scripts/vite/first-screens'
import { launchChunks, pageDeps, trimmedDeps } from '../../scripts/vite/page-deps'
import { deepPagesModule, splitPageTable } from '../../scripts/vite/deep-pages'
import { COMPILE_HINT, hintedChunks, withCompileHint } from '../../scripts/vite/compile-hints'
import { API_ELEMENTS, unusedApiStyles } from '../../scripts/vite/unused-api-styles'

const src = mkdtempSync(join(tmpdir(), 'zemo-h5-'))
afterAll(() => rmSync(src, { recursive: true, force: true }))
const statics = join(src, 'static')
mkdirSync(join(statics, 'tabbar'), { recursive: true })
mkdirSync(join(statics, 'icon'), { recursive: true })
/**
 * The picture holds both kinds of quotes, parentheses, #, angle brackets and a final newline, so
 * the escaping case below meets each character it has to handle.
 */
const gear = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M1 1h4" fill="url(#g)" stroke=\'#333\'/></svg>\n'
writeFileSync(join(statics, 'icon/gear.svg'), gear)
writeFileSync(join(statics, 'tabbar/home.svg'), gear)
writeFileSync(join(statics, 'icon/big.svg'), '<svg>' + ' '.repeat(5000) + '</svg>')

describe('pictures drawn inline in the H5 build', () => {
  const uri = svgDataUri(gear)
  it.each([
    ['a template source', 'src:"./static/icon/gear.svg"', `src:"${uri}"`],
    ['a script path', "icon:'/static/icon/gear.svg'", `icon:'${uri}'`],
    ['a style url', 'background:url(/static/icon/gear.svg) center', `background:url(${uri}) center`],
    ['a tab icon with an SVG twin', 'iconPath:"/static/tabbar/home.png"', `iconPath:"${uri}"`],
    ['a PNG outside the tab bar', 'src:"/static/icon/gear.png"', 'src:"/static/icon/gear.png"'],
    ['a picture without a file', 'src:"/static/icon/none.svg"', 'src:"/static/icon/none.svg"'],
    ['a picture over the limit', 'src:"/static/icon/big.svg"', 'src:"/static/icon/big.svg"'],
    ['a path that is no string of its own', 'x="a/static/icon/gear.svg"', 'x="a/static/icon/gear.svg"'],
  ])('%s', (_case, code, want) => {
    // A path is replaced when a quote or url( stands directly before it, which is why
    // a/static/icon/gear.svg stays. The tab bar's home.png has no file here and takes home.svg
    // instead.
    expect(inlinePictures(code, statics)).toBe(want)
  })

  it('escapes what would end a string or an unquoted url(), and decodes back to the picture', () => {
    expect(uri.slice('data:image/svg+xml,'.length)).not.toMatch(/[\s"'()<>#]/)
    // The final newline is dropped before encoding, hence the comparison with the trimmed text.
    expect(decodeURIComponent(uri.slice('data:image/svg+xml,'.length))).toBe(gear.trim())
  })
})

describe('route preloading', () => {
  const chunk = (fileName: string, extra: object) => ({
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    moduleIds: [],
    viteMetadata: { importedCss: new Set() },
    ...extra,
  })
  // Imports refer to fileName and not to the keys of this object, so a lookup by key alone would
  // find nothing. One module id carries a ?vue&type=script query, which must not produce a page of
  // its own.
  const bundle = {
    'index.js': chunk('assets/index.js', { isEntry: true, moduleIds: [join(src, 'main.ts'), join(src, 'pages/tabbar/mall.vue')] }),
    'user.js': chunk('assets/pages-tabbar-user.js', {
      moduleIds: [join(src, 'pages/tabbar/user.vue') + '?vue&type=script', join(src, 'pages/tabbar/user.vue')],
      imports: ['assets/index.js', 'assets/popup.js'],
      viteMetadata: { importedCss: new Set(['assets/user.css']) },
    }),
    'popup.js': chunk('assets/popup.js', {
      imports: ['assets/index.js'],
      moduleIds: [join(src, 'components/popup/popup.vue')],
      viteMetadata: { importedCss: new Set(['assets/popup.css']) },
    }),
    // small pages merged into one chunk named after one of them
    'notify.js': chunk('assets/notify.js', {
      moduleIds: [join(src, 'pages/tabbar/home.vue'), join(src, 'pages/task/list.vue')],
      imports: ['assets/popup.js'],
    }),
    'shared.js': chunk('assets/shared.js', { moduleIds: [join(src, 'components/x/x.vue')] }),
    // a page off the tab bar, opened through the table of such pages
    'deep.js': chunk('assets/deep-pages.js', { imports: ['assets/index.js'], dynamicImports: ['assets/pages-user-info.js'] }),
    'info.js': chunk('assets/pages-user-info.js', {
      moduleIds: [join(src, 'pages/user/info.vue')],
      imports: ['assets/popup.js'],
      viteMetadata: { importedCss: new Set(['assets/info.css']) },
    }),
  } as unknown as OutputBundle
  const table = routeFiles(bundle, src, 'pages/tabbar/home')
  const named = (route: string) => table.routes[route].map((i) => table.files[i])

  it("hint eager compiling in the chunks a launch runs: the entry's and the tabs' first screens', not a deeper page's", () => {
    // popup.js gets in because both tabs import it, and notify.js because the home page was merged
    // into it. The table of deeper pages and the info page stay out, as opening a tab does not run
    // them.
    expect([...hintedChunks(bundle, src, ['pages/tabbar/home', 'pages/tabbar/user'])].sort()).toEqual([
      'assets/index.js',
      'assets/notify.js',
      'assets/pages-tabbar-user.js',
      'assets/popup.js',
    ])
    const hinted = withCompileHint('function __vite__mapDeps(i) {}\nexport {}')
    expect(hinted.split('\n')[0]).toBe(COMPILE_HINT)
    // The hint counts as the first line, and adding it twice must leave the code unchanged.
    expect(withCompileHint(hinted)).toBe(hinted)
  })

  it('lists each page with the chunks it imports and their styles, never the entry', () => {
    // The mall page has no route here since it sits in the entry chunk, which is loaded anyway.
    expect(Object.keys(table.routes).sort()).toEqual(['pages/tabbar/home', 'pages/tabbar/user', 'pages/task/list', 'pages/user/info'])
    expect(named('pages/tabbar/user')).toEqual(['assets/pages-tabbar-user.js', 'assets/popup.js', 'assets/user.css', 'assets/popup.css'])
    expect(named('pages/tabbar/home')).toEqual(['assets/notify.js', 'assets/popup.js', 'assets/popup.css'])
    expect(named('pages/task/list')).toEqual(named('pages/tabbar/home'))
    // The deeper page is reached through a dynamic import in deep-pages.js, so that chunk has to
    // be fetched as well. Scripts come before styles in the list.
    expect(named('pages/user/info')).toEqual([
      'assets/pages-user-info.js',
      'assets/popup.js',
      'assets/deep-pages.js',
      'assets/info.css',
      'assets/popup.css',
    ])
  })

  it.each([
    ['', ['modulepreload ./assets/notify.js', 'modulepreload ./assets/popup.js', 'preload ./assets/popup.css']],
    [
      '#/pages/tabbar/user?from=1',
      [
        'modulepreload ./assets/pages-tabbar-user.js',
        'modulepreload ./assets/popup.js',
        'preload ./assets/user.css',
        'preload ./assets/popup.css',
      ],
    ],
    ['#/pages/nowhere', []],
  ])('the page script for "%s" asks for that route\'s files', (hash, want) => {
    const appended: Array<Record<string, string>> = []
    const document = {
      createElement: () => ({
        // Attributes land on the link as plain properties, so the checks read rel, href and as the
        // same way whether the script sets or assigns them.
        setAttribute(this: Record<string, string>, k: string, v: string) {
          this[k] = v
        },
      }),
      head: { appendChild: (link: Record<string, string>) => appended.push(link) },
    }
    const body = preloadScript(table, './').replace(/^<script>|<\/script>$/g, '')
    // The script body runs as a function whose parameters shadow the global location and document,
    // so it sees the given hash and the recording document. An empty hash means the first page,
    // and an unknown route adds no links.
    new Function('location', 'document', body)({ hash }, document)
    expect(appended.map((l) => `${l.rel} ${l.href}`)).toEqual(want)
    // A browser ignores a preload link without a valid as value, so each style needs it.
    expect(appended.filter((l) => l.rel === 'preload').every((l) => l.as === 'style')).toBe(true)
    // as the bundler's own links ask for them, so the fetched files are the ones reused
    expect(appended.every((l) => (l.rel === 'modulepreload') === (l.crossOrigin === ''))).toBe(true)
  })

  it('opens on the first page of the page table', () => {
    expect(firstPage('{ "easycom": {}, "pages": [ { "path": "pages/tabbar/home", "style": {} }, { "path": "pages/a" } ] }')).toBe(
      'pages/tabbar/home',
    )
    expect(() => firstPage('{ "pages": [] }')).toThrow()
  })

  it('goes above the stylesheets, with the charset declaration still first', () => {
    const page =
      '<!doctype html>\n<html>\n  <head>\n    <link rel="stylesheet" href="./assets/uni.css">\n    <meta charset="UTF-8" />\n    <title>Zemo</title>\n  </head>\n</html>'
    const out = placeFirst(page, '<script>go()</script>')
    const at = (s: string) => out.indexOf(s)
    // Browsers look for the charset within the first 1024 bytes of the page, so the inserted
    // script must not push it down. It is moved and not copied, which the count of one below
    // confirms.
    expect(at('<meta charset="UTF-8" />')).toBeLessThan(at('<script>go()</script>'))
    expect(at('<script>go()</script>')).toBeLessThan(at('<link rel="stylesheet"'))
    expect(out.match(/<meta charset/g)).toHaveLength(1)
  })
})

describe('first-screen chunks', () => {
  // module → its static imports; the two entries, the page table, four tabs, and a deeper page opened through the table of deeper pages
  const imports: Record<string, string[]> = {
    'index.html': ['main.ts'],
    'pages-json': [],
    'deep-pages': [],
    'early.ts': ['decode.ts'],
    'main.ts': ['vue', 'router.ts', 'pages-json'],
    'router.ts': [],
    'decode.ts': [],
    vue: [],
    'home.vue': ['home.vue?style', 'header.vue', 'decode.ts', 'vue', 'row.vue', 'list.vue', 'swiper.vue'],
    'home.vue?style': [],
    'row.vue': ['commission.ts'],
    'commission.ts': [],
    'mall.vue': ['list.vue', 'swiper.vue'],
    'list.vue': [],
    'swiper.vue': [],
    'user.vue': ['header.vue', 'wallet.ts', 'member.ts', 'swiper.vue', 'vue'],
    'teaching.vue': ['member.ts', 'course.ts', 'swiper.vue'],
    'member.ts': ['api.ts', 'figures.ts'],
    'figures.ts': [],
    'course.ts': [],
    'header.vue': ['api.ts'],
    'api.ts': ['router.ts'],
    'wallet.ts': [],
    'detail.vue': ['row.vue', 'uploader.ts', 'member.ts'],
    'uploader.ts': [],
  }
  // the code of each module, in characters; the others have next to none
  const code: Record<string, number> = { 'list.vue': 5000, 'swiper.vue': 6000, 'member.ts': 3000, 'figures.ts': 1500 }
  const pages = ['home.vue', 'mall.vue', 'user.vue', 'teaching.vue', 'detail.vue']
  const graph = {
    getModuleIds: () => Object.keys(imports)[Symbol.iterator](),
    // A module is a page through its dynamic importer: detail.vue is opened from deep-pages, the
    // other four from pages-json. Unknown ids give null, as Rollup's getModuleInfo does.
    getModuleInfo: (id: string) =>
      id in imports
        ? ({
            isEntry: id === 'index.html' || id === 'early.ts',
            importedIds: imports[id],
            dynamicImporters:
              id === 'detail.vue' ? ['deep-pages'] : pages.includes(id) ? ['pages-json'] : id === 'deep-pages' ? ['pages-json'] : [],
            code: 'x'.repeat(code[id] ?? 20),
          } as never)
        : null,
  }
  const tabs = {
    'pages/tabbar/home': 'home.vue',
    'pages/tabbar/mall': 'mall.vue',
    'pages/tabbar/user': 'user.vue',
    'pages/tabbar/teaching': 'teaching.vue',
  }
  const plan = firstScreenPlan(graph, tabs, 'early.ts', 'deep-pages')

  it.each([
    ['main.ts', 'launch'],
    ['pages-json', 'launch'],
    ['vue', 'launch'],
    ['router.ts', 'launch'],
    ['early.ts', 'early'],
    // the early script's modules stay with it, though the home tab uses them too
    ['decode.ts', 'early'],
    ['home.vue', 'home'],
    ['home.vue?style', 'home'],
    // the deeper page uses the row too: it loads the row without the home tab
    ['row.vue', 'home-shared'],
    ['commission.ts', 'home-shared'],
    ['user.vue', 'user'],
    ['wallet.ts', 'user'],
    ['teaching.vue', 'teaching'],
    ['course.ts', 'teaching'],
    // used by every tab
    ['swiper.vue', SHARED_BY_TABS],
    // two tabs and enough code: a chunk of their own, which the user tab does not load
    ['list.vue', 'tabs-home-mall'],
    // each small, together enough for a chunk of the two tabs (a deeper page using them loads it)
    ['member.ts', 'tabs-user-teaching'],
    ['figures.ts', 'tabs-user-teaching'],
    // sets of tabs with little code join the chunk of all tabs
    ['header.vue', SHARED_BY_TABS],
    ['api.ts', SHARED_BY_TABS],
  ])('puts %s in %s', (id, chunk) => {
    // Worked through for one set: member.ts and figures.ts are reached from user and teaching, and
    // 3000 + 1500 = 4500 characters reach SMALL_SHARE. header.vue serves home and user with 20
    // characters and falls into the common chunk, while wallet.ts has one tab and stays in that
    // tab's chunk.
    expect(plan.get(id)).toBe(chunk)
  })

  it.each([
    ['all tabs, however small', 'a+b+c', 10, SHARED_BY_TABS],
    ['all tabs, however large', 'a+b+c', 99999, SHARED_BY_TABS],
    ['two tabs, small', 'a+c', SMALL_SHARE - 1, SHARED_BY_TABS],
    ['two tabs, large enough', 'a+c', SMALL_SHARE, 'tabs-a-c'],
  ])('gives a set of tabs (%s) its chunk', (_case, set, size, want) => {
    // The limit itself counts as large enough: one character less sends the set to the common
    // chunk. For modules used by each tab the size plays no part.
    expect(sharedChunkNames(new Map([[set, size]]), ['a', 'b', 'c']).get(set)).toBe(want)
  })

  it('leaves what no tab uses to the bundler', () => {
    expect(plan.has('deep-pages')).toBe(false)
    // Without an entry in the plan, the bundler's own chunking decides, so code of deeper pages is
    // not tied to a tab's chunk.
    expect(plan.has('detail.vue')).toBe(false)
    expect(plan.has('uploader.ts')).toBe(false)
  })

  it("names a tab's chunks after its page, or after the page's path where that name is taken", () => {
    const names = tabChunkNames([
      'pages/tabbar/home',
      'pages/zemotalk/index',
      'pages/shop/home',
      'pages/bar/tabs',
      'pages/x/tabs-user',
      'pages/tabbar/user',
    ])
    // Both pages called home fall back to their path, since neither gets the short name. tabs and
    // tabs-user do too, as they would look like the shared chunks' names such as tabs-home-mall;
    // user clashes with nothing and stays short.
    expect([...names.values()]).toEqual([
      'pages-tabbar-home',
      'pages-zemotalk-index',
      'pages-shop-home',
      'pages-bar-tabs',
      'pages-x-tabs-user',
      'user',
    ])
  })

  it('reads the tabs from the page table, in the order of the bar', () => {
    const table = {
      pages: [{ path: 'pages/a' }],
      tabBar: { list: [{ pagePath: 'pages/tabbar/home' }, { pagePath: 'pages/zemotalk/index' }] },
    }
    expect(tabPages(JSON.stringify(table))).toEqual(['pages/tabbar/home', 'pages/zemotalk/index'])
    expect(tabPages('{ "pages": [] }')).toEqual([])
  })
})

describe('the table of pages off the tab bar', () => {
  // the framework's page table, as it generates it
  const loader = (page: string) =>
    `const ${page.replace(/\W/g, '_')} = ()=>import('./${page}').then(com => setupPage(com.default || com, '${page}'))\n`
  const code = ['pages/tabbar/home.vue', 'pages/user/info.vue', 'pages/tabbar/user.vue', 'pages/task/detail.nvue'].map(loader).join('')
  const split = splitPageTable(code, (page) => page.startsWith('pages/tabbar/'))

  it('keeps the tabs in the first table and numbers the others into the second', () => {
    // A page's place in this list is the number written into the first table: detail.nvue comes
    // second and is opened with __deepPage(1). Changing the order of one without the other would
    // open the wrong page.
    expect(split.deep).toEqual(['pages/user/info.vue', 'pages/task/detail.nvue'])
    expect(split.table).toContain("import('./pages/tabbar/home.vue')")
    expect(split.table).toContain("import('./pages/tabbar/user.vue')")
    expect(split.table).not.toContain("import('./pages/user/info.vue')")
    expect(split.table).toContain("__deepPage(1).then(com => setupPage(com.default || com, 'pages/task/detail.nvue'))")
    expect(deepPagesModule('/app/src', split.deep)).toBe(
      'export const pages=[()=>import("/app/src/pages/user/info.vue"),()=>import("/app/src/pages/task/detail.nvue")]\n',
    )
    // With no deeper page the text comes back untouched, without the helper that opens the second
    // table.
    expect(splitPageTable(loader('pages/tabbar/home.vue'), () => true)).toEqual({ table: loader('pages/tabbar/home.vue'), deep: [] })
  })

  it('opens a deeper page through the second table, fetched once, and again after a failed fetch', async () => {
    const info = { default: { name: 'info' } }
    let fetches = 0
    // The first call fails and the later ones deliver a table whose page 0 resolves to info, which
    // shows whether a failure is remembered.
    const fetchTable = () => (++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ pages: [async () => info] }))
    // Code run through new Function cannot reach the bundler's virtual module, so that import is
    // exchanged for the counting function.
    const table = split.table.replace('import("virtual:deep-pages")', 'fetchTable()')
    // The page loaders in the table mention setupPage inside arrow functions that are not called
    // here, so an empty function is enough.
    const open = new Function('fetchTable', 'setupPage', `${table}; return __deepPage`)(fetchTable, () => undefined) as (
      i: number,
    ) => Promise<unknown>
    await expect(open(0)).rejects.toThrow('offline')
    expect(await open(0)).toBe(info)
    expect(await open(0)).toBe(info)
    // One failed fetch and one good one: the rejected promise must be dropped so that the second
    // open tries again, while the third reuses the table already loaded.
    expect(fetches).toBe(2)
  })
})

describe("the page table's preload lists", () => {
  const chunk = (fileName: string, imports: string[], isEntry = false) => ({ type: 'chunk', fileName, imports, isEntry })
  // two entries (the app and the early script), a tab, a deeper page and what they share
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-a.js', ['assets/early-b.js', 'assets/vendor.c.js'], true),
      chunk('assets/early-b.js', [], true),
      chunk('assets/vendor.c.js', []),
      chunk('assets/pages-tabbar-home.d.js', ['assets/tabs.e.js', 'assets/early-b.js', 'assets/index-a.js']),
      chunk('assets/tabs.e.js', ['assets/index-a.js']),
      chunk('assets/pages-task-detail.f.js', ['assets/tabs.e.js', 'assets/vendor.c.js']),
      { type: 'asset', fileName: 'assets/home.css' },
    ].map((f) => [f.fileName, f]),
  ) as unknown as OutputBundle

  it('count the entries and what they import, however deep, as loaded at launch', () => {
    expect([...launchChunks(bundle)].sort()).toEqual(['assets/early-b.js', 'assets/index-a.js', 'assets/vendor.c.js'])
  })

  it.each([
    [
      'a tab',
      'assets/pages-tabbar-home.d.js',
      ['assets/pages-tabbar-home.d.js', 'assets/tabs.e.js', 'assets/early-b.js'],
      ['assets/tabs.e.js'],
    ],
    [
      'a deeper page',
      'assets/pages-task-detail.f.js',
      ['assets/pages-task-detail.f.js', 'assets/tabs.e.js', 'assets/vendor.c.js'],
      ['assets/tabs.e.js'],
    ],
    ['a page with nothing beside it', 'assets/pages-task-detail.f.js', ['assets/pages-task-detail.f.js'], []],
  ])('keep for %s only what its import does not fetch and the launch has not loaded', (_case, file, deps, want) => {
    // For the tab, its own file goes because the import itself fetches it, and early-b.js goes
    // because the launch has loaded it, which leaves tabs.e.js.
    expect(trimmedDeps(file, deps, launchChunks(bundle))).toEqual(want)
  })

  it("leave the page's own preload tags alone", () => {
    // resolveDependencies gets file names alone, so the launch files have to come from the bundle
    // that generateBundle saw before it. The order of the two calls therefore matters.
    const { plugin, resolveDependencies } = pageDeps()
    ;(plugin.generateBundle as (o: unknown, b: OutputBundle) => void)({}, bundle)
    const deps = ['assets/early-b.js', 'assets/vendor.c.js']
    // With an html host the list comes back whole, since these tags are what loads the launch
    // files early; with a js host the same files are dropped.
    expect(resolveDependencies('assets/index-a.js', deps, { hostType: 'html' })).toEqual(deps)
    expect(resolveDependencies('assets/pages-tabbar-home.d.js', ['assets/pages-tabbar-home.d.js', ...deps], { hostType: 'js' })).toEqual([])
  })
})

describe("the framework's pop-up styles", () => {
  const [toast, modal] = [API_ELEMENTS['uni-toast'], API_ELEMENTS['uni-modal']]
  it.each([
    ['no chunk draws either pop-up', ['createVNode("uni-view")', 'const t="uni-toast-x"'], [toast, modal]],
    ['a chunk draws the toast', ['createVNode("uni-view")', 'createVNode("uni-toast",{})'], [modal]],
    ['chunks draw both', ['createVNode("uni-modal")', 'createVNode("uni-toast")'], []],
  ])('%s: drops %j', (_what, chunks, dropped) => {
    // The whole quoted element name has to appear: "uni-toast-x" does not count as drawing the
    // toast, so its style is still dropped.
    expect(unusedApiStyles(chunks)).toEqual(dropped)
  })
})
