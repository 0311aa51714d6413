// Rich text from the server, as a hostile server or a compromised editor would
// send it: every payload goes through the one sanitiser into the screen that
// shows the withdrawal rules, and none may run or break the page.
import { describe, expect, it } from 'vitest'
import { member } from '../support/factories'
import { env, inDatabase, openApp, shot } from './harness'

/**
 * Builds the call as text, so X(3) is `__xss(3)`. The number is the payload's index in the list,
 * which lets a report be traced back to its markup.
 */
const X = (n: number) => `__xss(${n})`

// Each payload reports its number to __xss when anything of it runs.
const PAYLOADS: Array<(n: number) => string> = [
  // script elements
  (n) => `<script>${X(n)}</script>`,
  (n) => `<SCRIPT SRC="data:text/javascript,${X(n)}"></SCRIPT>`,
  (n) => `<script/xss>${X(n)}</script>`,
  (n) => `<<script>${X(n)}//<</script>`,
  (n) => `<scr<script>ipt>${X(n)}</scr</script>ipt>`,
  (n) => `<script type="module">${X(n)}</script>`,
  // event attributes
  (n) => `<img src=x onerror="${X(n)}">`,
  (n) => `<img src="x" ONERROR=${X(n)}>`,
  (n) => `<img src=x onerror=&#x5f;&#x5f;xss(${n})>`,
  (n) => `<body onload="${X(n)}">`,
  (n) => `<div onmouseover="${X(n)}" style="width:300px;height:40px">hover</div>`,
  (n) => `<p onclick="${X(n)}">tap me</p>`,
  (n) => `<input autofocus onfocus="${X(n)}">`,
  (n) => `<details open ontoggle="${X(n)}"><summary>s</summary></details>`,
  (n) => `<video><source onerror="${X(n)}"></video>`,
  (n) => `<audio src=x onerror="${X(n)}"></audio>`,
  (n) => `<marquee onstart="${X(n)}">m</marquee>`,
  (n) => `<img src=x:alert(1) onerror=eval(atob('${btoa(X(n))}'))>`,
  // script addresses
  (n) => `<a href="javascript:${X(n)}">link</a>`,
  (n) => `<a href="JaVaScRiPt:${X(n)}">link</a>`,
  (n) => `<a href="&#106;avascript:${X(n)}">link</a>`,
  (n) => `<a href="  javascript:${X(n)}">link</a>`,
  (n) => `<a href="java\u0009script:${X(n)}">link</a>`,
  (n) => `<a href="data:text/html,<script>parent.${X(n)}</script>">link</a>`,
  (n) => `<iframe src="javascript:parent.${X(n)}"></iframe>`,
  (n) => `<iframe srcdoc="<script>parent.${X(n)}</script>"></iframe>`,
  (n) => `<object data="data:text/html,<script>parent.${X(n)}</script>"></object>`,
  (n) => `<embed src="data:text/html,<script>parent.${X(n)}</script>">`,
  (n) => `<form action="javascript:${X(n)}"><button>go</button></form>`,
  (n) => `<button formaction="javascript:${X(n)}">go</button>`,
  (n) => `<meta http-equiv="refresh" content="0;url=javascript:${X(n)}">`,
  // SVG and MathML
  (n) => `<svg onload="${X(n)}"></svg>`,
  (n) => `<svg><script>${X(n)}</script></svg>`,
  (n) => `<svg><a xlink:href="javascript:${X(n)}"><text x="20" y="20">t</text></a></svg>`,
  (n) => `<svg><animate onbegin="${X(n)}" attributeName="x" dur="1s"/></svg>`,
  (n) => `<svg><foreignObject><img src=x onerror="${X(n)}"></foreignObject></svg>`,
  (n) => `<math><mtext><table><mglyph><style><img src=x onerror="${X(n)}">`,
  (n) => `<math href="javascript:${X(n)}">m</math>`,
  // style based
  (n) => `<style>@import "javascript:${X(n)}";</style>`,
  (n) => `<div style="background:url('javascript:${X(n)}')">bg</div>`,
  (n) => `<div style="width:expression(${X(n)})">ie</div>`,
  (n) => `<link rel="stylesheet" href="data:text/css,*{}" onload="${X(n)}">`,
  // mutation XSS and broken markup
  (n) => `<noscript><p title="</noscript><img src=x onerror=${X(n)}>">`,
  (n) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${X(n)}>`,
  (n) => `<svg></p><style><a id="</style><img src=1 onerror=${X(n)}>">`,
  (n) => `<listing>&lt;img src=x onerror=${X(n)}&gt;</listing>`,
  (n) => `<template><img src=x onerror="${X(n)}"></template>`,
  (n) => `<img src="x` + `" onerror="${X(n)}"`,
  (n) => `<div><p>unclosed <b>bold <i>italic <img src=x onerror=${X(n)}`,
  (n) => `<!--><img src=x onerror=${X(n)}>-->`,
  (n) => `<![CDATA[<img src=x onerror=${X(n)}>]]>`,
  (n) => `</title><img src=x onerror=${X(n)}>`,
  (n) => `<textarea></textarea><img src=x onerror=${X(n)}>`,
  (n) => `<a href="#" id="x" name="x">a</a><img src=x onerror=${X(n)}><form id="x"></form>`,
]

/** What the rendered rules still hold that could run: elements and attributes no safe markup carries. */
const leftovers = () =>
  Array.from(document.querySelectorAll('.withdraw__rule-text *')).flatMap((el) => {
    // Holds one element's findings. This function is sent to the browser as source text, so it may
    // use only page globals and its own variables, nothing from the test module.
    const found: string[] = []
    // The match ignores case because HTML elements report upper-case tag names while SVG and
    // MathML elements keep lower case.
    if (/^(script|iframe|object|embed|form|svg|math|style|link|meta|base|template|noscript)$/i.test(el.tagName)) found.push(el.tagName)
    // Handler attributes are reported by name, such as `IMG@onerror`. Values are tested for a
    // script scheme after control characters and spaces are removed, because browsers skip tabs
    // and line breaks inside a scheme: `java`, a tab and `script:` together still count as
    // `javascript:`.
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name)) found.push(`${el.tagName}@${a.name}`)
      // eslint-disable-next-line no-control-regex
      if (/^\s*(javascript|vbscript|data):/i.test(a.value.replace(/[\u0000-\u0020]/g, ''))) found.push(`${el.tagName}@${a.name}=${a.value}`)
    }
    return found
  })

describe('rich text from the server', () => {
  // All payloads share one page and one list of reports, which is why the test has a limit of 240
  // seconds for the whole run.
  it(`runs none of ${PAYLOADS.length} XSS payloads and keeps the page working`, async () => {
    const m = inDatabase((db) => member(db))
    const app = await openApp({ route: '/pages/tabbar/user', storage: { token: m.token } })
    const { page, errors } = app
    const ran: string[] = []
    // An exposed function survives navigation, so one registration serves each later load.
    // Arguments become strings: payload 3 would be recorded as '3'.
    await page.exposeFunction('__xss', (n: unknown) => ran.push(String(n)))
    // An init script runs in each new document before the page's own scripts, so it takes effect
    // from the first `goto` below. Replacing the three dialogs turns a call to them into a report
    // instead of a box that blocks the page.
    await app.context.addInitScript(() => {
      const report = (what: string) => (window as unknown as { __xss: (n: string) => void }).__xss(what)
      window.alert = () => report('alert')
      // The comma expression reports first and then returns false, the answer of a cancelled
      // confirm. The prompt below returns null for the same reason.
      window.confirm = () => (report('confirm'), false)
      window.prompt = () => (report('prompt'), null)
    })
    // The route handler reads this variable at the moment it answers, so it must be set before
    // each navigation.
    let current = ''
    // Answers the withdrawal request in the browser, so the payload arrives as the `applyrule`
    // field of an ordinary successful reply and passes through the app's own rendering.
    await page.route('**/user_info_v2/withdraw*', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: 'ok', data: { applyrule: current, user_info: { can_commission: '0' }, user_card: null } }),
      }),
    )

    // Failures to render are collected rather than thrown, so one broken payload does not hide the
    // results of those after it.
    const crashed: number[] = []
    for (const [i, payload] of PAYLOADS.entries()) {
      // The marker paragraph comes before the payload. If it shows, the screen was drawn despite
      // the markup behind it; its index also tells this load from the one before.
      current = `<p>规则${i}</p>${payload(i)}`
      // a new search part makes each a fresh load of the app
      await page.goto(`${env.baseUrl}/?case=${i}#/pages/wallet/withdraw`)
      const rendered = await page
        .getByText(`规则${i}`, { exact: true })
        .waitFor({ timeout: 10000 })
        .then(() => true)
        .catch(() => false)
      if (!rendered) crashed.push(i)
      // hover and tap what was rendered, as a member's finger would
      const rules = page.locator('.withdraw__rule-text')
      // Errors are swallowed because a payload may leave nothing that can be hovered. Whether the
      // page came up at all is already recorded in `crashed`.
      await rules.hover({ timeout: 2000 }).catch(() => undefined)
      // The elements are listed once before tapping. A tap can move the page or remove a later
      // element, so each one has a short limit and may fail without ending the loop.
      for (const el of await rules.locator('a, p, div, button').all()) await el.click({ timeout: 1000 }).catch(() => undefined)
      // Gives handlers that fire late, such as `onerror` after a failed image load, time to report
      // before the next navigation discards the document.
      await page.waitForTimeout(150)
      // Looks at the markup itself, so a dangerous attribute fails the test even if nothing
      // triggered it. An undrawn screen would also give an empty list, so `crashed` is checked
      // separately.
      expect(await page.evaluate(leftovers), `payload ${i}`).toEqual([])
      if (i === 0) await shot(page, 'rich-text-xss')
    }
    expect(ran).toEqual([])
    expect(crashed).toEqual([])
    // the watch itself: the same markup put in unsanitised does run
    await page.evaluate(() => {
      const probe = document.createElement('div')
      // Script elements inserted through `innerHTML` do not run, but event attributes do, so the
      // probe uses an image that fails to load.
      probe.innerHTML = '<img src=x onerror="__xss(\'unsanitised\')">'
      document.body.append(probe)
    })
    // Equality with a single entry proves that the reporting works and that no payload reported
    // late.
    await expect.poll(() => ran).toEqual(['unsanitised'])
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  }, 240_000)
})
