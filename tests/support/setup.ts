import { beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fake, installUniFake } from './uni-fake'

installUniFake()
// The app reads its addresses as an H5 page served by the dev server would.
vi.stubGlobal('location', new URL('http://127.0.0.1:8787/'))
// as App.vue does at start (loaded after the address above, which the configuration reads)
const { installSessionHandlers } = await import('@/app/session-handlers')
installSessionHandlers()
const { useSessionStore } = await import('@/app/session-store')
const { useMemberStore } = await import('@/features/account/member-store')

// each test starts signed out, with no member loaded and a fresh store for the deeper screens
beforeEach(() => {
  fake.reset()
  useSessionStore().setToken({ token: '' })
  useMemberStore().clear()
  setActivePinia(createPinia())
})
