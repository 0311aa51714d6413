/*
 * Serves the built app from a second address, signs in there and checks that web requests and
 * sockets all went to that address. The server is started once before the test and stopped after
 * it.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort, root, startDevServer, type DevServer } from '../support/dev-stack'
import { env, openApp, shot, signInWithPassword } from './harness'

// The suite's build was made with every address setting empty; a second server
// on a port the build never heard of hands out the same files.
let other: DevServer

beforeAll(async () => {
  other = await startDevServer(await freePort(), env.h5Dir, join(root, '.e2e'))
})
// If the start failed there is no server to stop, and the question mark keeps that first error the
// only one.
afterAll(() => other?.stop())

describe('a build without address settings', () => {
  it('talks to the origin it is served from: API, pictures and the IM socket', async () => {
    const app = await openApp({ origin: other.origin, route: '/pages/tabbar/user' })
    const sockets: string[] = []
    // Playwright reports a socket only as it opens, so the listener goes on before sign-in.
    app.page.on('websocket', (ws) => sockets.push(ws.url()))
    await signInWithPassword(app, '13800000001', 'zemo1234')
    await app.go('/pages/tabbar/user')
    await app.page.getByText('我的钱包', { exact: true }).first().waitFor()
    await app.page
      .getByText(/我的邀请码/)
      .first()
      .waitFor()
    // Needed before the check on every address below, which an empty list would pass.
    await expect.poll(() => sockets.length).toBeGreaterThan(0)
    await shot(app.page, 'own-origin-user')

    const wsOrigin = other.origin.replace(/^http/, 'ws')
    expect(sockets.every((url) => url === `${wsOrigin}/im/ws`)).toBe(true)
    // Leaves out inline data and blob addresses, which reach no server.
    const web = app.requests.map((r) => r.url).filter((url) => /^https?:/.test(url))
    expect(web.some((url) => url.startsWith(`${other.origin}/api/`))).toBe(true)
    // The closing slash stops a longer port from matching: 517 is also the beginning of 5173.
    expect(web.filter((url) => !url.startsWith(other.origin + '/'))).toEqual([])
    expect(app.errors).toEqual([])
  })
})
