// What end-to-end tests share: the app under test in a 375×812 phone context,
// the dev server's log (SMS codes) and its throw-away database.
import { afterAll, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { mkdirSync, readFileSync } from 'node:fs'
import { chromiumArgs, chromiumPath } from '../support/chromium'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import type { Db } from '../../server/db/index'
import { createSessionToken, memberIdByMobile, withDatabase } from '../../server/testing'
import { devices, type Device } from '../support/devices'

export const env = inject('e2e')

export { devices, type Device } from '../support/devices'

let browser: Browser | undefined
const contexts: BrowserContext[] = []

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close().catch(() => undefined)))
  await browser?.close()
})

export interface App {
  page: Page
  context: BrowserContext
  /** Console errors, page errors and failed requests seen so far. */
  errors: string[]
  /** Every request the page made, with its method and headers, from the start. */
  requests: Array<{ url: string; method: string; headers: Record<string, string> }>
  /** Opens a route of the app (hash path such as "/pages/tabbar/user"). */
  go(route: string): Promise<void>
}

export interface OpenOptions {
  device?: Device
  route?: string
  /** Values put into local storage before the app starts (strings as they are, others as uni stores them). */
  storage?: Record<string, unknown>
  /** Another server handing out the same build (default: the suite's server). */
  origin?: string
}

function storedForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
}

export async function openApp(opts: OpenOptions = {}): Promise<App> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: devices[opts.device ?? 'android'],
    locale: 'zh-CN',
  })
  contexts.push(context)
  const errors: string[] = []
  const requests: App['requests'] = []
  const page = await context.newPage()
  page.on('request', (r) => requests.push({ url: r.url(), method: r.method(), headers: r.headers() }))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push('console: ' + m.text())
  })
  page.on('pageerror', (e) => errors.push('pageerror: ' + e.message))
  page.on('requestfailed', (r) => {
    const failure = r.failure()?.errorText ?? ''
    if (!failure.includes('ERR_ABORTED')) errors.push(`requestfailed: ${r.url()} ${failure}`)
  })
  if (opts.storage) {
    const entries = Object.entries(opts.storage).map(([k, v]) => [k, storedForm(v)])
    await context.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('__zemo_seeded')) return
      sessionStorage.setItem('__zemo_seeded', '1')
      for (const [k, v] of pairs) localStorage.setItem(k, v)
    }, entries)
  }
  const go = async (route: string) => {
    await page.goto(`${opts.origin ?? env.baseUrl}/#${route}`)
    await page.waitForSelector('uni-page-body', { timeout: 20000 })
  }
  await go(opts.route ?? '/')
  return { page, context, errors, requests, go }
}

/** The text input of a one-line field, found by its placeholder. */
export function field(page: Page, placeholder: string) {
  return page
    .locator('.zemo-input')
    .filter({ has: page.getByText(placeholder, { exact: true }) })
    .locator('input')
    .first()
}

/** The toasts on screen; the loading indicator shares their place but is not one. */
export function toasts(page: Page): Locator {
  return page.getByRole('status').locator('[data-test="toast"]:not([data-icon="loading"])')
}

/** Text of the toast on screen, waiting for one to appear. */
export async function toast(page: Page, timeout = 5000): Promise<string> {
  // a call's loading indicator shows in the toast's place until the reply is in
  const el = toasts(page)
  await el.first().waitFor({ state: 'visible', timeout })
  return (await el.first().innerText()).trim()
}

/** Waits for a toast with this text (another may show first, as may the loading indicator). */
export async function toastSays(page: Page, text: string, timeout = 5000): Promise<void> {
  await toasts(page).filter({ hasText: text }).first().waitFor({ timeout })
}

/** Waits until no toast is on screen. */
export async function toastGone(page: Page): Promise<void> {
  await toasts(page).first().waitFor({ state: 'hidden' })
}

/** The dialog on screen (there is one at a time). */
export function dialog(page: Page): Locator {
  return page.getByRole('dialog')
}

/** Title and text of the dialog on screen, waiting for one to appear; both as its label and description name them. */
export async function modal(page: Page, timeout = 5000): Promise<{ title: string; text: string }> {
  const box = dialog(page)
  await box.waitFor({ state: 'visible', timeout })
  const heading = box.getByRole('heading')
  const title = (await heading.count()) ? (await heading.innerText()).trim() : ''
  const textId = await box.getAttribute(title ? 'aria-describedby' : 'aria-labelledby')
  const text = (await page.locator(`[id="${textId}"]`).innerText()).trim()
  return { title, text }
}

/** The buttons of the dialog on screen, in order. */
export async function modalButtons(page: Page): Promise<string[]> {
  return (await dialog(page).getByRole('button').allInnerTexts()).map((t) => t.trim())
}

/** Closes the dialog on screen with its confirm button. */
export async function confirmModal(page: Page): Promise<void> {
  await dialog(page).locator('[data-test="modal-confirm"]').click()
}

/** Closes the dialog on screen with its cancel button. */
export async function cancelModal(page: Page): Promise<void> {
  await dialog(page).locator('[data-test="modal-cancel"]').click()
}

/** The current hash route, e.g. "/pages/tabbar/user". */
export function route(page: Page): string {
  const path = new URL(page.url()).hash.replace(/^#/, '').split('?')[0]
  return !path || path === '/' ? HOME : path
}

const HOME = '/pages/tabbar/home'

/** Waits until the app shows a route; the first page also answers to "/". */
export async function waitForRoute(page: Page, path: string, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    ([want, home]) => {
      const at = location.hash.replace(/^#/, '').split('?')[0]
      return (!at || at === '/' ? home : at) === want
    },
    [path, HOME],
    { timeout },
  )
}

/** Reads a value from the app's local storage as uni stores it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return undefined
    try {
      const v = JSON.parse(raw)
      return v && typeof v === 'object' && 'type' in v && 'data' in v ? v.data : raw
    } catch {
      return raw
    }
  }, key)
}

const serverLog = () => readFileSync(env.logFile, 'utf8')

/** The newest SMS code the dev server printed for a mobile number and event. */
export async function smsCode(mobile: string, event: string, timeout = 5000): Promise<string> {
  const pattern = new RegExp(`\\[sms\\] ${mobile} ${event} (\\d{6})`, 'g')
  const until = Date.now() + timeout
  for (;;) {
    const codes = [...serverLog().matchAll(pattern)].map((m) => m[1])
    if (codes.length) return codes[codes.length - 1]
    if (Date.now() > until) throw new Error(`no SMS code for ${mobile} (${event})`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Counts how many SMS codes were printed for a number, to wait for a new one. */
export function smsCount(mobile: string, event: string): number {
  return [...serverLog().matchAll(new RegExp(`\\[sms\\] ${mobile} ${event} \\d{6}`, 'g'))].length
}

export function serverLogText(): string {
  return serverLog()
}

/** Runs `fn` on the throw-away database; with the factories of tests/support/factories for setup. */
export function inDatabase<T>(fn: (db: Db) => T): T {
  return withDatabase(join(env.dataDir, 'zemo.db'), fn)
}

/** Runs a statement on the throw-away database (checks; records come from the factories). */
export function sql<T = Record<string, unknown>>(query: string, ...params: unknown[]): T[] {
  const db = new Database(join(env.dataDir, 'zemo.db'))
  try {
    db.pragma('busy_timeout = 5000')
    const stmt = db.prepare(query)
    if (stmt.reader) return stmt.all(...params) as T[]
    stmt.run(...params)
    return []
  } finally {
    db.close()
  }
}

async function api<T = any>(
  path: string,
  fields: Record<string, string>,
  token = '',
  method: 'GET' | 'POST' = 'POST',
): Promise<{ code: number; msg: string; data: T }> {
  const body = new URLSearchParams(fields).toString()
  const url = `${env.baseUrl}/api${path}` + (method === 'GET' ? `?${body}` : '')
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: method === 'POST' ? body : undefined,
  })
  return res.json()
}

export { api as callApi }

/** A session token for the member with this mobile, written straight into the database (a negative lifetime gives an expired one). */
export function tokenFor(mobile: string, ttlHours = 720): string {
  const db = join(env.dataDir, 'zemo.db')
  const id = memberIdByMobile(db, mobile)
  if (id === undefined) throw new Error(`no member with mobile ${mobile}`)
  return createSessionToken(db, id, { ttlHours })
}

/** Signs a member in over the API and answers the session token. */
export async function passwordToken(mobile: string, password: string): Promise<string> {
  const reply = await api<{ token: string }>('/weixin/phoneLogin', { mobile, code: password, pwdmode: 'true' })
  if (reply.code !== 1) throw new Error(`sign-in refused: ${reply.msg}`)
  return reply.data.token
}

/** Signs in through the phone screen in password mode and waits until it has gone. */
export async function signInWithPassword(app: App, mobile: string, password: string): Promise<void> {
  const { page } = app
  await app.go('/pages/login/loginphone')
  await page.getByText('密码登录', { exact: true }).click()
  await field(page, '请输入手机号').fill(mobile)
  await field(page, '请输入密码').fill(password)
  await page.locator('[data-test="sign-in"]').click()
  await page.waitForFunction(() => !location.hash.includes('/pages/login/loginphone'), undefined, { timeout: 10000 })
}

/** Waits until an element and everything around it has faded fully in (pop-ups animate their opacity). */
export async function waitUntilOpaque(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    let el = document.querySelector(sel)
    if (!el) return false
    for (; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false
    return true
  }, selector)
}

const shotDir = resolve(__dirname, '../../.e2e/shots')

/** Saves a screenshot under .e2e/shots for a look at what members see. */
/**
 * How far taps reach the target along its centre lines, in CSS pixels: what a finger can hit,
 * whatever draws it (padding, an invisible layer), and only where nothing lies on top of it.
 */
export async function tapArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2]
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y)
      return !!at && el.contains(at)
    }
    const reach = (dx: number, dy: number) => {
      let d = 0
      while (d < 80 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d++
      return d
    }
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true })
  await page.screenshot({ path: join(shotDir, name + '.png') })
}
