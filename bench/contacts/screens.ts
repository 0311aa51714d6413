// Contacts screens benchmark: how long the friends pane and a group's member
// grid take to show their first screen once their reply is in, with 500
// entries and with 10, in headless Chromium at 375×812 with the CPU slowed
// down. What is off screen is drawn later, so 500 should cost about what 10 do.
//   npm run bench:contacts [-- --runs 5 --throttle 4]
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium'
import { buildH5, freePort, ownOrigin, root, startDevServer } from '../../tests/support/dev-stack'
import { member } from '../../tests/support/factories'
import { createSessionToken, withDatabase } from '../../server/testing'
import type { Db } from '../../server/db/index'

const arg = (name: string, fallback: number) => Number(process.argv[process.argv.indexOf(name) + 1]) || fallback
const runs = arg('--runs', 5)
const throttle = arg('--throttle', 4)
const GOAL = 1.5
/** Rows of the first screen that are waited for. */
const FIRST_SCREEN = 10

/**
 * Installed before the app starts: when the reply of the given path arrived,
 * and when the first screen of rows was painted after it. Plain text, so the
 * bundler's helpers stay out of the page.
 */
const instrument = (path: string, rows: string) => `
  window.__arrived = 0
  window.__paintedAt = 0
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const mine = new URL(String(url), location.href).pathname.endsWith(${JSON.stringify(path)})
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4 && mine) window.__arrived = performance.now()
    })
    return open.call(this, method, url, ...rest)
  }
  const tick = () => {
    if (window.__arrived && document.querySelectorAll(${JSON.stringify(rows)}).length >= ${FIRST_SCREEN}) {
      requestAnimationFrame(() => (window.__paintedAt = performance.now()))
    } else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
`

interface Owner {
  token: string
  im: string
  groupId: string
}

/** A member with `n` friends and a group of `n` members (the owner included), written straight into the tables. */
function owner(db: Db, n: number): Owner {
  const me = member(db, { nickname: `基准${n}` })
  const now = Date.now()
  const gid = String(800000000000 + n)
  db.prepare('INSERT INTO im_groups (id, name, description, owner, max_members, created_at) VALUES (?, ?, ?, ?, 500, ?)').run(
    gid,
    `基准群${n}`,
    '',
    me.hx_user_name,
    now,
  )
  const join = db.prepare('INSERT INTO im_group_members (group_id, user, role, joined_at) VALUES (?, ?, ?, ?)')
  const link = db.prepare('INSERT INTO im_roster (owner, peer, created_at) VALUES (?, ?, ?)')
  join.run(gid, me.hx_user_name, 'owner', now)
  for (let i = 0; i < n; i++) {
    const f = member(db, { nickname: `好友${n}-${i}` })
    link.run(me.hx_user_name, f.hx_user_name, now)
    link.run(f.hx_user_name, me.hx_user_name, now)
    if (i < n - 1) join.run(gid, f.hx_user_name, 'member', now)
  }
  return { token: createSessionToken(db, me.id), im: me.hx_user_name, groupId: gid }
}

interface Screen {
  name: string
  reply: string
  rows: string
  route: (o: Owner) => string
}

const SCREENS: Screen[] = [
  { name: 'friends pane', reply: '/chat/myFriendList', rows: '[data-test="friend"]', route: () => '/pages/zemotalk/index' },
  {
    name: 'member grid',
    reply: '/chat/chatGroupInfo',
    rows: '[data-test="member-tile"]',
    route: (o) => `/pages/zemotalk/detail?groupid=${o.groupId}`,
  },
]

/** Reply in → first screen of rows painted, in ms. */
async function once(browser: Browser, origin: string, screen: Screen, o: Owner): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.addInitScript({
    content:
      `localStorage.setItem('token', ${JSON.stringify(o.token)}); localStorage.setItem('myUsername', ${JSON.stringify(o.im)});` +
      instrument(screen.reply, screen.rows),
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.goto(`${origin}/#${screen.route(o)}`)
  await page.waitForFunction('window.__paintedAt > 0', undefined, { timeout: 60000 })
  const [at, arrived] = await page.evaluate<[number, number]>('[window.__paintedAt, window.__arrived]')
  await context.close()
  return at - arrived
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  const work = join(root, '.bench')
  mkdirSync(work, { recursive: true })
  const appDir = join(work, 'contacts-h5')
  buildH5(appDir, ownOrigin)
  const server = await startDevServer(await freePort(), appDir, work)
  const [small, large] = withDatabase(join(server.dataDir, 'zemo.db'), (db) => [owner(db, 10), owner(db, 500)])
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    console.log(`contacts screens, median of ${runs} runs, headless Chromium 375×812, CPU ${throttle}× slower`)
    let worst = 0
    for (const screen of SCREENS) {
      const times = { small: [] as number[], large: [] as number[] }
      for (let i = 0; i < runs; i++) {
        times.small.push(await once(browser, server.origin, screen, small))
        times.large.push(await once(browser, server.origin, screen, large))
      }
      const [a, b] = [median(times.small), median(times.large)]
      worst = Math.max(worst, b / a)
      console.log(
        `${screen.name.padEnd(14)} reply in → first screen   10 entries ${a.toFixed(1)} ms   500 entries ${b.toFixed(1)} ms   ratio ${(b / a).toFixed(2)}`,
      )
    }
    console.log(`worst 500 ÷ 10: ${worst.toFixed(2)}×  goal ≤ ${GOAL}× ${worst <= GOAL ? 'met' : 'MISSED'}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
