import { defineStore } from 'pinia'
import { remove } from '@/utils/storage'

/** The current platform session token, in memory; "token" in storage is its persistent copy. */
export const useSessionStore = defineStore('session', {
  state: () => ({ token: '' }),
  actions: {
    setToken(payload: { token: string }) {
      this.token = payload.token ?? ''
    },
    logout() {
      this.token = ''
      remove('token')
    },
  },
})
