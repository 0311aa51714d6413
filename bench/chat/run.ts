// Chat screens benchmark, in headless Chromium at 375×812 against a dev server
// with a throw-away database, ratios taken in one run:
// - opening a chat with 10,000 stored messages until its newest message is on
//   screen, ÷ the same with 10 stored (goal ≤ 1.3);
// - one incoming message, from its frame's arrival until its conversation row
//   shows it (laid out), with 200 conversations listed ÷ with 1 (goal ≤ 1.2);
// - scrolling back through 1,000 loaded messages with the CPU 4× slower: the
//   longest frame (goal: none over 50 ms).
//   npm run bench:chat [-- --runs 5] [-- --samples 15] [-- --only row]
// The incoming messages come from a second member on the wire (a Node IM
// client), so the receiving page does nothing but receive. CHAT_TRACE=1 writes
// Chromium traces of the scrolling (and its CPU profile, chat-scroll.cpuprofile)
// and of each receiving page to .bench/chat-trace-scroll.json and chat-trace-<rows>.json.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium'
import { buildH5, E2E_BUILD_SETTINGS, E2E_SERVER_SETTINGS, freePort, root, startDevServer } from '../../tests/support/dev-stack'
import { friends, member } from '../../tests/support/factories'
import { imPeer, type ImPeer } from '../../tests/support/im-peer'
import { withDatabase } from '../../server/testing'
import { ImService } from '../../server/im/service'
import type { Db } from '../../server/db/index'

const arg = (name: string, fallback: number) => Number(process.argv[process.argv.indexOf(name) + 1]) || fallback
const runs = arg('--runs', 5)
const LONG = arg('--long', 10000)
/** incoming messages timed per list */
const samples = arg('--samples', 15)
/** `--only row`: the incoming-row figures alone; `--only scroll`: the opening and scrolling ones alone */
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined
const PASSWORD = 'bench-chat-1'

interface Person {
  mobile: string
  im: string
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Messages from `from` to `to`, queued on the service for the next login of `to`. */
function queue(db: Db, from: string, to: string, texts: string[]): void {
  const im = new ImService({ db, secret: '', appKey: 'zemo#app' })
  db.transaction(() => {
    texts.forEach((msg, i) =>
      im.messages.send(from, { id: `bench-${from}-${i}-${Date.now()}`, to, chatType: 'singleChat', type: 'txt', msg }),
    )
  })()
}

function person(db: Db, nickname: string): Person & { row: ReturnType<typeof member> } {
  const row = member(db, { password: PASSWORD, nickname })
  return { mobile: row.mobile!, im: row.hx_user_name, row }
}

async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  return { context, page: await context.newPage() }
}

async function signIn(page: Page, origin: string, p: Person): Promise<void> {
  await page.goto(`${origin}/#/pages/login/loginphone`)
  await page.getByText('密码登录', { exact: true }).click()
  const field = (hint: string) =>
    page
      .locator('.zemo-input')
      .filter({ has: page.getByText(hint, { exact: true }) })
      .locator('input')
  await field('请输入手机号').fill(p.mobile)
  await field('请输入密码').fill(PASSWORD)
  await page.locator('[data-test="sign-in"]').click()
  await page.waitForFunction(() => (globalThis as any).__zemoIm?.opened() === true, undefined, { timeout: 30000 })
}

/** Waits until the store holds `n` records of the conversation (the backlog has been taken in). */
async function stored(page: Page, key: string, n: number): Promise<void> {
  const count = () => page.evaluate<number>(`__zemoIm.page(${JSON.stringify(key)}, ${n}).then((p) => p.records.length)`)
  for (const until = Date.now() + 600000; (await count()) < n; await page.waitForTimeout(1000))
    if (Date.now() > until) throw new Error(`${key} never held ${n} messages`)
}

/** From a tap on the conversation's row until its newest message is on screen, in ms; then back to the list. */
async function openChat(page: Page, origin: string, newest: string): Promise<number> {
  if (!page.url().includes('/pages/zemotalk/index')) await page.goto(`${origin}/#/pages/zemotalk/index`)
  const row = page.locator('[data-test="conversation"]').filter({ hasText: newest })
  await row.waitFor({ timeout: 60000 })
  await page.waitForTimeout(300)
  // plain text, so the bundler's helpers stay out of the page
  const timing = page.evaluate<number>(`new Promise((resolve) => {
    const text = ${JSON.stringify(newest)}
    const start = performance.now()
    const tick = () => {
      const shown = Array.from(document.querySelectorAll('[data-test="bubble"]')).some((b) => b.textContent === text)
      if (shown) resolve(performance.now() - start)
      else requestAnimationFrame(tick)
    }
    Array.from(document.querySelectorAll('[data-test="conversation"]')).find((r) => r.textContent.includes(text)).click()
    tick()
  })`)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the chat never showed ${newest}`)), 30000)
  })
  try {
    return await Promise.race([timing, late])
  } finally {
    clearTimeout(timer)
  }
}

async function backToList(page: Page): Promise<void> {
  await page.goBack()
  await page.locator('[data-test="conversation-list"]').waitFor()
}

/** Installed before the app starts: when a socket frame carrying the marker arrived. */
const FRAME_CLOCK = `
  window.__frameAt = {}
  const Native = WebSocket
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', (e) => {
        const m = /marker-\\d+x\\d+/.exec(String(e.data))
        if (m && !window.__frameAt[m[0]]) window.__frameAt[m[0]] = performance.now()
      })
    }
  }
`

/**
 * From the frame's arrival until the conversation row shows the marker, in ms:
 * until the row is in the list and laid out (`laidOut`: the app's own work),
 * and until the next frame begins (`frame`: that, plus the wait for the
 * display, which is the same for any list but lands in steps of a frame).
 */
async function rowDelay(receiver: Page, sender: ImPeer, to: string, marker: string): Promise<{ laidOut: number; frame: number }> {
  await receiver.evaluate(`window.__rowShown = new Promise((resolve) => {
    const list = document.querySelector('[data-test="conversation-list"]')
    const shown = () =>
      Array.from(list.querySelectorAll('[data-test="conversation-preview"]')).find((r) => r.textContent.trim().endsWith(${JSON.stringify(marker)}))
    const watcher = new MutationObserver(() => {
      const row = shown()
      if (!row) return
      watcher.disconnect()
      // style and layout now, as the frame that draws the row does them
      row.getBoundingClientRect()
      const laidOut = performance.now()
      requestAnimationFrame(() => resolve({ laidOut, frame: performance.now() }))
    })
    watcher.observe(list, { subtree: true, childList: true, characterData: true })
  })
  undefined`)
  await sender.sendText(to, marker)
  const at = await receiver.evaluate<{ laidOut: number; frame: number }>('window.__rowShown')
  const arrived = await receiver.evaluate((m) => (window as any).__frameAt[m] as number, marker)
  return { laidOut: at.laidOut - arrived, frame: at.frame - arrived }
}

/** Median with the lowest and highest of the samples. */
const spread = (xs: number[]) => `${median(xs).toFixed(1)} ms (${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)})`

async function main() {
  const work = join(root, '.bench')
  mkdirSync(work, { recursive: true })
  const appDir = join(work, 'chat-h5')
  buildH5(appDir, E2E_BUILD_SETTINGS)
  const server = await startDevServer(await freePort(), appDir, work, E2E_SERVER_SETTINGS)
  const db = join(server.dataDir, 'zemo.db')
  const { reader, longPeer, shortPeer, busy, quiet, senders } = withDatabase(db, (d) => {
    const reader = person(d, '读者')
    const longPeer = person(d, '长聊')
    const shortPeer = person(d, '短聊')
    friends(d, reader.row, longPeer.row)
    friends(d, reader.row, shortPeer.row)
    if (only !== 'row') {
      queue(
        d,
        longPeer.im,
        reader.im,
        Array.from({ length: LONG }, (_, i) => `长消息${i + 1}`),
      )
      queue(
        d,
        shortPeer.im,
        reader.im,
        Array.from({ length: 10 }, (_, i) => `短消息${i + 1}`),
      )
    }
    // a member with 200 conversations and one with 1, each with a friend who sends
    const busy = person(d, '忙人')
    const quiet = person(d, '闲人')
    const senders = [person(d, '来信甲'), person(d, '来信乙')]
    friends(d, busy.row, senders[0].row)
    friends(d, quiet.row, senders[1].row)
    queue(d, senders[0].im, busy.im, ['你好'])
    queue(d, senders[1].im, quiet.im, ['你好'])
    for (let i = 0; i < 199; i++) {
      const other = person(d, '联系人' + i)
      friends(d, busy.row, other.row)
      queue(d, other.im, busy.im, ['第' + i + '位的消息'])
    }
    return { reader, longPeer, shortPeer, busy, quiet, senders }
  })

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    console.log(`chat screens, headless Chromium 375×812, median (lowest–highest)`)
    if (only !== 'row') {
      const { long, short, frames } = await openAndScroll(browser, server.origin, reader, longPeer, shortPeer)
      const open = median(long) / median(short)
      console.log(
        `open a chat   10,000 stored ${spread(long)}   10 stored ${spread(short)}   ratio ${open.toFixed(2)}×  goal ≤ 1.3× ${open <= 1.3 ? 'met' : 'MISSED'}`,
      )
      const longest = Math.max(...frames)
      console.log(
        `scroll back through 1,000 messages at 4× CPU, ${frames.length} times: longest frame ${spread(frames)}  goal ≤ 50 ms ${longest <= 50 ? 'met' : 'MISSED'}`,
      )
    }
    if (only === 'scroll') return
    const busyRow = await incomingRow(browser, server.origin, busy, senders[0], 200, 1)
    const quietRow = await incomingRow(browser, server.origin, quiet, senders[1], 1, 2)
    const laidOut = (d: RowDelays) => d.map((x) => x.laidOut)
    const frame = (d: RowDelays) => d.map((x) => x.frame)
    const row = median(laidOut(busyRow)) / median(laidOut(quietRow))
    console.log(
      `incoming row, laid out  200 listed ${spread(laidOut(busyRow))}   1 listed ${spread(laidOut(quietRow))}   ratio ${row.toFixed(2)}×  goal ≤ 1.2× ${row <= 1.2 ? 'met' : 'MISSED'}`,
    )
    const framed = median(frame(busyRow)) / median(frame(quietRow))
    console.log(
      `incoming row, next frame  200 listed ${spread(frame(busyRow))}   1 listed ${spread(frame(quietRow))}   ratio ${framed.toFixed(2)}×`,
    )
  } finally {
    await browser.close()
    await server.stop()
  }
}

/** Opening the long and the short chat in turns; then scrolling back through 1,000 loaded messages, `runs` times. */
async function openAndScroll(browser: Browser, origin: string, reader: Person, longPeer: Person, shortPeer: Person) {
  const r = await phone(browser)
  await signIn(r.page, origin, reader)
  process.stdout.write(`taking in ${LONG + 10} messages `)
  await stored(r.page, shortPeer.im + reader.im, 10)
  await stored(r.page, longPeer.im + reader.im, LONG)
  process.stdout.write('done\n')
  const long: number[] = []
  const short: number[] = []
  // one warm-up of each, then the two in turns, each going first every other time
  const chats: Array<[number[], string]> = [
    [long, `长消息${LONG}`],
    [short, '短消息10'],
  ]
  for (let i = -1; i < runs; i++) {
    for (const [times, newest] of i % 2 === 0 ? chats : [...chats].reverse()) {
      const took = await openChat(r.page, origin, newest)
      if (i >= 0) times.push(took)
      await backToList(r.page)
    }
  }

  await openChat(r.page, origin, `长消息${LONG}`)
  process.stdout.write(`loading ${Math.min(1000, LONG)} messages `)
  // rows far off screen are not mounted: the list tells how many it holds
  const loaded = async () => Number(await r.page.locator('[data-test="message-list"]').getAttribute('data-count'))
  while ((await loaded()) < Math.min(1000, LONG)) {
    await r.page.evaluate('window.scrollTo(0, 0)')
    await pullDown(r.page)
    await r.page.waitForTimeout(150)
  }
  process.stdout.write('done\n')
  const cdp = await r.context.newCDPSession(r.page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const trace = process.env.CHAT_TRACE ? await startTrace(cdp) : undefined
  if (trace) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'))
  const frames: number[] = []
  for (let i = 0; i < runs; i++)
    frames.push(
      await r.page.evaluate<number>(`(async () => {
        const root = document.scrollingElement || document.documentElement
        root.scrollTop = root.scrollHeight
        await new Promise((res) => setTimeout(res, 500))
        let last = performance.now()
        let longest = 0
        for (let before = -1; root.scrollTop > 0 && root.scrollTop !== before; ) {
          before = root.scrollTop
          root.scrollTop -= 120
          await new Promise((res) => requestAnimationFrame(res))
          const now = performance.now()
          longest = Math.max(longest, now - last)
          last = now
        }
        return longest
      })()`),
    )
  if (trace) {
    await trace.save('chat-trace-scroll.json')
    const { profile } = await cdp.send('Profiler.stop')
    writeFileSync(join(root, '.bench', 'chat-scroll.cpuprofile'), JSON.stringify(profile))
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await r.context.close()
  return { long, short, frames }
}

type RowDelays = Array<{ laidOut: number; frame: number }>

/** Delays of `samples` incoming messages to a member with `n` conversations listed, in ms. */
async function incomingRow(browser: Browser, origin: string, who: Person, sender: Person, n: number, tag: number): Promise<RowDelays> {
  const receiver = await phone(browser)
  await receiver.context.addInitScript({ content: FRAME_CLOCK })
  await signIn(receiver.page, origin, who)
  await receiver.page.goto(`${origin}/#/pages/zemotalk/index`)
  // only rows near the screen are mounted: the list tells how many it holds
  const listed = (want: number) => Number(document.querySelector('[data-test="conversation-list"]')?.getAttribute('data-count')) >= want
  await receiver.page.waitForFunction(listed, n, { timeout: 120000 })
  const from = await imPeer(origin, sender.mobile, PASSWORD)
  const delays: RowDelays = []
  const trace = process.env.CHAT_TRACE ? await startTrace(await receiver.context.newCDPSession(receiver.page)) : undefined
  try {
    // one warm-up
    for (let i = -1; i < samples; i++) {
      const took = await rowDelay(receiver.page, from, who.im, `marker-${tag}x${i + 1}`)
      if (i >= 0) delays.push(took)
      await receiver.page.waitForTimeout(100)
    }
    if (trace) await trace.save(`chat-trace-${n}.json`)
  } finally {
    await Promise.all([receiver.context.close(), from.close()])
  }
  return delays
}

/** A Chromium trace of the page from now on; `save` ends it and writes it to .bench. */
async function startTrace(cdp: CDPSession): Promise<{ save: (file: string) => Promise<void> }> {
  const events: unknown[] = []
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => events.push(...e.value))
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing',
    transferMode: 'ReportEvents',
  } as never)
  return {
    async save(file) {
      const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res))
      await cdp.send('Tracing.end')
      await done
      writeFileSync(join(root, '.bench', file), JSON.stringify({ traceEvents: events }))
    },
  }
}

/** Pulls the page down from its top, as a finger does. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: string, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] } as never)
  await touch('touchStart', 150)
  for (let y = 150; y <= 450; y += 30) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
