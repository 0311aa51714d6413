// A static picture of the home tab in the H5 page: status bar room, the tab
// header, empty task-row frames and the tab bar, drawn by the browser as soon
// as the page's styles are in, long before the framework has run. It is built
// from what the real screen is drawn with (the header's and the task row's
// style tokens, the page table's tab bar as the framework reads it, the props
// the home page gives its header), shows only when the address opens the home
// tab, and goes away once the app has drawn its first page.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { compileString } from 'sass'
import { createRpx2Unit, defaultRpx2Unit } from '@dcloudio/uni-shared'
import { normalizePagesJson } from '@dcloudio/uni-cli-shared'
import type { Plugin } from 'vite'
import { inlinePictures } from './h5-pictures'
import { firstPage, routeInAddress } from './route-preload'

export const SHELL_ID = 'tab-shell'
/** Enough frames to fill a tall phone's screen under the header. */
const ROW_FRAMES = 6
// the framework's tab bar border shades
const BORDER = { white: 'rgba(255, 255, 255, 0.33)', black: 'rgba(0, 0, 0, 0.33)' }

export interface TabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  fontSize: string
  iconWidth: string
  spacing: string
  height: string
  list: Array<{ pagePath: string; text: string; iconPath?: string; selectedIconPath?: string }>
}

export interface HeaderProps {
  placeholder: string
  logo?: string
}

export interface ShellParts {
  route: string
  /** the page's background */
  background: string
  tabBar: TabBar
  header: HeaderProps
  /** the shell's own rules, compiled from the style tokens */
  css: string
}

/** The static props the page's template gives its `<Header>`, or undefined when it has none. */
export function headerProps(template: string): HeaderProps | undefined {
  const tag = /<Header\b([^>]*?)\/?>/.exec(template)?.[1]
  if (!tag) return undefined
  const attr = (name: string) => new RegExp(`(?:^|\\s)${name}="([^"]*)"`).exec(tag)?.[1]
  const placeholder = attr('placeholder')
  return placeholder === undefined ? undefined : { placeholder, logo: attr('logo') }
}

/** The shell's rules: the tokens' Sass compiled, layout units as the framework's H5 styles give them. */
export function shellCss(scss: string, loadPaths: string[]): string {
  const { unit, unitRatio, unitPrecision } = defaultRpx2Unit
  const css = compileString(scss, { loadPaths, style: 'compressed' }).css
  return createRpx2Unit(unit, unitRatio, unitPrecision)(css)
}

const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** The shell's markup and the script that shows it on its route only and removes it once a page has drawn. */
export function shellHtml({ route, background, tabBar, header, css }: ShellParts): string {
  const border = BORDER[tabBar.borderStyle as keyof typeof BORDER] ?? BORDER.black
  const logo = header.logo ? `<img class="ts-logo" alt="" src="${escapeHtml(header.logo)}">` : ''
  const tabs = tabBar.list
    .map((tab) => {
      const on = tab.pagePath === route
      const icon = on ? tab.selectedIconPath : tab.iconPath
      const img = icon ? `<img class="ts-icon" alt="" src="${escapeHtml(icon)}">` : ''
      return `<div class="ts-tab">${img}<span style="color:${on ? tabBar.selectedColor : tabBar.color}">${escapeHtml(tab.text)}</span></div>`
    })
    .join('')
  const bar =
    `.ts-bar{height:${tabBar.height};background:${tabBar.backgroundColor}}.ts-bar::before{background:${border}}` +
    `.ts-icon{width:${tabBar.iconWidth};height:${tabBar.iconWidth}}.ts-tab span{font-size:${tabBar.fontSize};margin-top:${tabBar.spacing}}`
  return (
    `<div id="${SHELL_ID}" hidden aria-hidden="true"><style>#${SHELL_ID}{background:${background}}${css}${bar}</style>` +
    `<div class="ts-status"></div>` +
    `<div class="ts-header">${logo}<div class="ts-search"><img class="ts-search-icon" alt="" src="/static/icon/search.svg">` +
    `<span class="ts-placeholder">${escapeHtml(header.placeholder)}</span></div><img class="ts-bell" alt="" src="/static/icon/bell.svg"></div>` +
    `<div class="ts-rows">${'<div class="ts-row"></div>'.repeat(ROW_FRAMES)}</div>` +
    `<div class="ts-bar">${tabs}</div></div>` +
    `<script>(function(s){if(${routeInAddress(route)}!==${JSON.stringify(route)}){s.remove();return}s.hidden=false;` +
    `var o=new MutationObserver(function(){if(document.querySelector('uni-page-body>*')){o.disconnect();s.remove()}});` +
    `o.observe(document.getElementById('app'),{childList:true,subtree:true})})(document.getElementById(${JSON.stringify(SHELL_ID)}))</script>`
  )
}

/** Puts the shell right after the app's mount point, which its script watches. */
export function withShell(html: string, shell: string): string {
  const mount = /<div id="app">(?:<!--app-html-->)?<\/div>/.exec(html)
  if (!mount) throw new Error('index.html has no app mount point')
  const end = mount.index + mount[0].length
  return html.slice(0, end) + '\n    ' + shell + html.slice(end)
}

export function tabShell(): Plugin {
  let srcDir = ''
  return {
    name: 'zemo:tab-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      srcDir = process.env.UNI_INPUT_DIR ?? join(config.root, 'src')
    },
    generateBundle(_options, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5') return
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const pagesJson = readFileSync(join(srcDir, 'pages.json'), 'utf8')
      const route = firstPage(pagesJson)
      const pages = normalizePagesJson(pagesJson, 'h5') as unknown as { tabBar?: TabBar; globalStyle: { backgroundColor?: string } }
      const header = headerProps(readFileSync(join(srcDir, route + '.vue'), 'utf8'))
      if (!pages.tabBar || !header) {
        this.warn(`${route} has no tab bar or no header with a placeholder: the page gets no shell`)
        return
      }
      const css = shellCss(readFileSync(fileURLToPath(new URL('./tab-shell.scss', import.meta.url)), 'utf8'), [
        join(srcDir, 'styles'),
        join(srcDir, 'features/task/components'),
      ])
      const shell = shellHtml({ route, background: pages.globalStyle.backgroundColor ?? '#fff', tabBar: pages.tabBar, header, css })
      html.source = withShell(String(html.source), inlinePictures(shell, join(srcDir, 'static')))
    },
  }
}
