// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { headerProps, SHELL_ID, shellHtml, withShell } from '../../scripts/vite/tab-shell'

describe('the home tab shell', () => {
  // Only plain attributes count: the bound `:to-page` is ignored and a bound placeholder gives no
  // props at all. A missing logo is tolerated, a missing placeholder is not.
  it.each([
    [
      'static props',
      '<Header placeholder="请输入" logo="/static/a.svg" :to-page="open" />',
      { placeholder: '请输入', logo: '/static/a.svg' },
    ],
    ['no logo', '<view><Header placeholder="找" /></view>', { placeholder: '找', logo: undefined }],
    ['a bound placeholder only', '<Header :placeholder="hint" />', undefined],
    ['no header', '<view class="me"></view>', undefined],
    ['a longer tag name', '<HeaderBar placeholder="x" />', undefined],
  ])('reads the header props of a template with %s', (_case, template, want) => {
    expect(headerProps(template)).toEqual(want)
  })

  // The route equals the first tab's path, so the first tab is the one to be drawn as selected.
  const parts = {
    route: 'pages/tabbar/home',
    background: '#F5F5F5',
    css: '',
    header: { placeholder: '<找>' },
    tabBar: {
      color: '#767676',
      selectedColor: '#CC3A1E',
      backgroundColor: '#fff',
      borderStyle: 'white',
      fontSize: '10px',
      iconWidth: '24px',
      spacing: '3px',
      height: '50px',
      list: [
        { pagePath: 'pages/tabbar/home', text: '任务', iconPath: '/static/h0.png', selectedIconPath: '/static/h.png' },
        { pagePath: 'pages/tabbar/user', text: '我的', iconPath: '/static/u0.png', selectedIconPath: '/static/u.png' },
      ],
    },
  }

  /** The page at an address hash, with the shell's script run as the browser runs it. */
  const open = (hash: string) => {
    // The hash must be in place before the script runs, because it decides whether the shell
    // stays. `replaceState` changes the address without loading a page.
    history.replaceState(null, '', '/' + hash)
    // Splitting at the script tags yields the markup first and the script's text second.
    const [markup, script] = shellHtml(parts).split(/<script>|<\/script>/)
    document.body.innerHTML = '<div id="app"></div>' + markup
    // A script inserted through `innerHTML` does not run, so a new element gets the text and runs
    // when appended.
    const tag = document.createElement('script')
    tag.textContent = script
    document.body.appendChild(tag)
  }

  it.each([
    ['', true],
    ['#/pages/tabbar/home', true],
    ['#/pages/tabbar/home?from=push', true],
    ['#/pages/tabbar/user', false],
    ['#/pages/login/login', false],
  ])('at the address hash "%s" is shown: %s', (hash, shown) => {
    open(hash)
    const shell = document.getElementById(SHELL_ID)
    // Tells a removed shell from a hidden one; on other pages it has to be gone from the document,
    // and merely hiding it fails the test.
    expect(shell === null ? 'removed' : shell.hidden ? 'hidden' : 'shown').toBe(shown ? 'shown' : 'removed')
  })

  it('marks its own tab, escapes texts, and goes once the app has drawn a page', async () => {
    open('')
    const doc = document
    const tabs = [...doc.querySelectorAll('.ts-tab')].map((t) => [
      t.querySelector('img')!.getAttribute('src'),
      (t.querySelector('span') as HTMLElement).style.color,
    ])
    // The home tab has its selected icon and #CC3A1E, which reads back as 204, 58, 30; the other
    // has #767676, which is 118 three times.
    expect(tabs).toEqual([
      ['/static/h.png', 'rgb(204, 58, 30)'],
      ['/static/u0.png', 'rgb(118, 118, 118)'],
    ])
    expect(doc.querySelector('.ts-placeholder')!.textContent).toBe('<找>')
    doc.getElementById('app')!.innerHTML = '<uni-app><uni-page-body></uni-page-body></uni-app>'
    await new Promise((r) => setTimeout(r, 0))
    // An empty page body does not count as drawn, so the shell must outlive this first change and
    // go after the next one, when content arrives.
    expect(doc.getElementById(SHELL_ID)).not.toBeNull()
    doc.querySelector('uni-page-body')!.innerHTML = '<div class="home"></div>'
    await new Promise((r) => setTimeout(r, 0))
    expect(doc.getElementById(SHELL_ID)).toBeNull()
  })

  it('goes after the app mount point, which its script watches', () => {
    expect(withShell('<body>\n<div id="app"><!--app-html--></div>\n</body>', '<i></i>')).toBe(
      '<body>\n<div id="app"><!--app-html--></div>\n    <i></i>\n</body>',
    )
    // Without a mount point it throws, so a page cannot silently end up without its shell.
    expect(() => withShell('<body></body>', '<i></i>')).toThrow(/mount point/)
  })
})
