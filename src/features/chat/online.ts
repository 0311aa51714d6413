// Whether chat is online, for the screens to show: follows the connection's
// online signal.
import { ref } from 'vue'
import { WebIM } from '@/im'

export const chatOnline = ref(WebIM.conn.online.value)
WebIM.conn.online.on((v) => (chatOnline.value = v))
