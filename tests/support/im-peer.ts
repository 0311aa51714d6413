// A second member on the wire: signs in at the platform with a password, logs
// in to the IM service's WebSocket with the credentials the sign-in answers, and
// sends texts in the service's own frames. Each send settles with its Ack, so a
// peer that awaits its sends hands them over in order.
import WebSocket from 'ws'
import type { Ack, OpName, Ops, OutgoingMessage, ServerFrame } from '../../protocol/im-frames'

export interface ImPeer {
  /** The peer's IM user name. */
  user: string
  /** Sends a text to a friend (or, with `group`, to a group) and settles with the service's answer. */
  sendText(to: string, text: string, group?: boolean): Promise<void>
  close(): Promise<void>
}

const APP_KEY = 'zemo#app'

async function imCredentials(origin: string, mobile: string, password: string) {
  const res = await fetch(`${origin}/api/weixin/phoneLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, code: password, pwdmode: 'true' }),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: { hx_user_name: string; hx_pwd: string } }
  if (reply.code !== 1) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`)
  return reply.data
}

/** `imUrl` defaults to the origin's own IM socket. */
export async function imPeer(
  origin: string,
  mobile: string,
  password: string,
  imUrl = origin.replace(/^http/, 'ws') + '/im/ws',
): Promise<ImPeer> {
  const { hx_user_name: user, hx_pwd: pwd } = await imCredentials(origin, mobile, password)
  const ws = new WebSocket(imUrl)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const answers = new Map<string, (ack: Ack) => void>()
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ServerFrame
    // pushes (what others send this peer) are not read
    if ('ack' in frame && frame.ack !== null) answers.get(frame.ack)?.(frame)
  })
  let n = 0
  const call = <K extends OpName>(op: K, payload: Ops[K]['req']): Promise<Ack> =>
    new Promise((resolve, reject) => {
      const id = `peer-${user}-${++n}`
      answers.set(id, (ack) => {
        answers.delete(id)
        if (ack.ok) resolve(ack)
        else reject(new Error(`${op} refused: ${ack.error.type} ${ack.error.message}`))
      })
      ws.send(JSON.stringify({ ...payload, id, op }))
    })
  await call('login', { user, pwd, appKey: APP_KEY })
  let sent = 0
  return {
    user,
    async sendText(to, text, group = false) {
      const message: OutgoingMessage = {
        id: `${user}-${Date.now()}-${++sent}`,
        to,
        chatType: group ? 'groupChat' : 'singleChat',
        type: 'txt',
        msg: text,
      }
      await call('send', { message })
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (ws.readyState === WebSocket.CLOSED) return resolve()
        ws.once('close', () => resolve())
        ws.close()
      }),
  }
}
