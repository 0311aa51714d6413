// What end-to-end tests reach from the page while no chat screen can send:
// present only in builds made with VITE_TEST_HOOKS=1.
import { WebIM } from '@/im'
import { MessageStore } from './message-store'
import { sendMessage } from './send'
import { TEXT } from './message-kinds'

export function installTestHooks(): void {
  ;(globalThis as Record<string, unknown>).__zemoIm = {
    sendText(to: string, text: string, group = false) {
      const message = new WebIM.message('txt', WebIM.conn.getUniqueId())
      message.set({ to, msg: text })
      if (group) message.setGroup('groupchat')
      return sendMessage(message, TEXT).then((r) => r?.mid)
    },
    page: (key: string, limit = 1000) => MessageStore.newestPage(key, limit),
    waiting: () => WebIM.conn.waitingMessages,
    opened: () => WebIM.conn.isOpened(),
  }
}
