// What end-to-end tests and benchmarks read from the page: whether the IM
// connection is up, and what the message store holds. They act through the
// screens; nothing here sends. Present only in builds made with VITE_TEST_HOOKS=1.
import { WebIM } from '@/im'
import { MessageStore } from './message-store'

export function installTestHooks(): void {
  ;(globalThis as Record<string, unknown>).__zemoIm = {
    page: (key: string, limit = 1000) => MessageStore.newestPage(key, limit),
    opened: () => WebIM.conn.isOpened(),
  }
}
