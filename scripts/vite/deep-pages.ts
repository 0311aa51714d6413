// The framework's page table, in the first chunk, opens every page through
// an import of the page's chunk, named by its hash, with the list of files it
// needs beside it: some 80 pages' worth of names that no compression shortens,
// fetched at every launch although a launch opens one page. Here the pages
// off the tab bar are opened through a second table in a chunk of its own,
// fetched when the first of them opens; the app fetches it ahead once its
// first screen has shown.
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The second table, as the app imports it. */
export const DEEP_PAGES = 'virtual:deep-pages'
/** Its module's id in the bundle. */
export const deepPagesId = (srcDir: string) => join(srcDir, 'deep-pages.js')

const PAGE_IMPORT = /import\((['"])\.\/(pages\/[^'"]+?)\.(n?vue)\1\)/g

/**
 * The page table with each page that `stays` does not keep opened through the
 * second table; `deep` lists those pages' files ("pages/user/info.vue"), by
 * their place in the second table.
 */
export function splitPageTable(code: string, stays: (page: string) => boolean): { table: string; deep: string[] } {
  const deep: string[] = []
  const table = code.replace(PAGE_IMPORT, (whole, _quote: string, page: string, ext: string) => {
    if (stays(page)) return whole
    return `__deepPage(${deep.push(`${page}.${ext}`) - 1})`
  })
  if (!deep.length) return { table, deep }
  // a failed fetch (offline) is tried again at the next opening
  const opener =
    `let __deepPages;const __deepPage=(i)=>(__deepPages||(__deepPages=import(${JSON.stringify(DEEP_PAGES)})` +
    `.catch((e)=>{__deepPages=undefined;throw e}))).then((t)=>t.pages[i]());\n`
  return { table: opener + table, deep }
}

/** The second table's module: one import per page, in the order `splitPageTable` numbered them. */
export function deepPagesModule(srcDir: string, files: string[]): string {
  const imports = files.map((file) => `()=>import(${JSON.stringify(join(srcDir, file).replace(/\\/g, '/'))})`)
  return `export const pages=[${imports.join(',')}]\n`
}

/** `tabs`: the tab bar's pages ("pages/tabbar/home"), which the first table keeps. */
export function deepPages(srcDir: string, tabs: string[]): Plugin {
  const table = join(srcDir, 'pages-json-js').replace(/\\/g, '/')
  const id = deepPagesId(srcDir)
  let files: string[] = []
  return {
    name: 'zemo:deep-pages',
    apply: 'build',
    resolveId: (source) => (source === DEEP_PAGES ? id : undefined),
    transform(code, module) {
      if (module.replace(/\\/g, '/') !== table) return
      const split = splitPageTable(code, (page) => tabs.includes(page))
      files = split.deep
      return { code: split.table, map: null }
    },
    async load(module) {
      if (module !== id) return
      // the app may ask for this table before the first one has been read
      await this.load({ id: table })
      return deepPagesModule(srcDir, files)
    },
  }
}
