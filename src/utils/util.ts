// Helpers every screen reaches: the sign-in check and the queue helpers.
import { useSessionStore } from '@/store/session'
import { ossBase } from '@/config'
import { go, routes } from '@/app/navigation'
import { read, remove as removeKey, write } from '@/utils/storage'

export const util = {
  /** Whether a session is current; with `nav` a signed-out member is taken to sign-in. */
  isLogin({ nav }: { nav: boolean }): boolean {
    const signedIn = !!useSessionStore().token
    if (!signedIn && nav) go(routes.login.login)
    return signedIn
  },
}

export function showToast(title: string, duration = 1500): void {
  uni.showToast({ title, icon: 'none', duration })
}

/** Loading indicator; the next completed REST call hides it. */
export function showLoading(title: string, mask = false): void {
  uni.showLoading({ title, mask })
}

export function setData(key: string, value: unknown): boolean {
  return write(key, value)
}

export function getData<T = unknown>(key: string): T | undefined {
  return read<T>(key)
}

export function remove(key: string): void {
  removeKey(key)
}

/** Clears what an earlier sign-in attempt left: a stale token would otherwise ride along on the new attempt. */
export function loginClear(): void {
  removeKey('token')
  useSessionStore().setToken({ token: '' })
}

export function aliOssUrl(): string {
  return ossBase
}

/** Stored object-store path to a displayable address; absolute addresses pass through. */
export function ossImage(path: string | null | undefined): string {
  if (!path) return ''
  return /^(https?:)?\/\//.test(path) || path.startsWith('data:') || path.startsWith('blob:') ? path : ossBase + path.replace(/^\//, '')
}
