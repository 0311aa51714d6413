// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import type { App } from 'vue'
import { mountWithOpeningPage, openingPageRoute, type PageRoute } from '@/app/opening-page'
import { SHELL_ID } from '@/app/tab-shell-id'

/**
 * Without a loader the entry serves for looking up names; the mounting cases pass one to control
 * when the page arrives.
 */
const route = (name: string, loader?: () => Promise<unknown>): PageRoute => ({ meta: { route: name }, loader })
const table = [route('pages/tabbar/home'), route('pages/tabbar/user'), route('pages/login/login')]

describe('the page the app opens on', () => {
  // The address and the body belong to the one document that the cases share, so a shell left
  // behind would make a later case wait.
  afterEach(() => {
    location.hash = ''
    document.body.innerHTML = ''
  })

  it.each([
    ['', 'pages/tabbar/home'],
    ['#/pages/tabbar/user?from=1', 'pages/tabbar/user'],
    ['#pages/login/login', 'pages/login/login'],
    ['#/pages/nowhere', undefined],
  ])('for the address "%s" is %s', (hash, want) => {
    // An empty address means the first page of the table, the slash after # is optional, and the
    // query plays no part in the match.
    location.hash = hash
    expect(openingPageRoute(table)?.meta.route).toBe(want)
  })

  /** An app whose mount is recorded, with the opening page's load held until `settle` is called. */
  function heldApp(outcome: 'loads' | 'fails') {
    const mounted: unknown[] = []
    // The promise runs its executor at once, so settle is assigned before heldApp returns it.
    let settle!: () => void
    const held = new Promise<void>((r) => (settle = r))
    const load = () => held.then(() => (outcome === 'fails' ? Promise.reject(new Error('offline')) : {}))
    const app = { mount: (root: unknown) => mounted.push(root) } as unknown as App
    // This call puts its own step in front of app.mount, so the mount called afterwards may be
    // held back before it reaches the recorder.
    mountWithOpeningPage(app, () => [route('pages/tabbar/home', load), route('pages/tabbar/user', load)])
    return { app, mounted, settle }
  }
  const shell = () => {
    const el = document.createElement('div')
    el.id = SHELL_ID
    document.body.appendChild(el)
  }

  it.each(['loads', 'fails'] as const)('under the shell, mounts once its page %s', async (outcome) => {
    shell()
    const { app, mounted, settle } = heldApp(outcome)
    app.mount('#app')
    await Promise.resolve()
    expect(mounted).toEqual([])
    settle()
    // A timeout runs after the pending promise callbacks, so the whole chain from load to mount
    // has finished by then. A failed load must mount too, or the shell would stay for good.
    await new Promise((r) => setTimeout(r))
    expect(mounted).toEqual(['#app'])
  })

  it.each([
    ['no shell shows', '#/pages/tabbar/user'],
    ['the address names no page', '#/pages/nowhere'],
  ])('mounts at once when %s', (_case, hash) => {
    location.hash = hash
    // Here the shell does show, so the unknown address alone must be the reason for not waiting.
    if (hash.includes('nowhere')) shell()
    const { app, mounted } = heldApp('loads')
    app.mount('#app')
    expect(mounted).toEqual(['#app'])
  })
})
