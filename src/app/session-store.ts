import { reactive } from 'vue'
import { remove } from '@/utils/storage'

// The current platform session token, in memory; "token" in storage is its
// persistent copy. A plain reactive module: the launch reads it, and a store
// library would load with the first screen for this one field.
const session = reactive({
  token: '',
  setToken(payload: { token: string }) {
    session.token = payload.token ?? ''
  },
  logout() {
    session.token = ''
    remove('token')
  },
})

export function useSessionStore() {
  return session
}
