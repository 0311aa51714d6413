import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../index'
import { getSetting, putSetting } from '../index'
import { memberByMobile } from '../../modules/account/store'
import { ImService } from '../../im/service'
import type { OutgoingMessage } from '../../../protocol/im-frames'
import { SOCIAL_MEMBERS } from './im'
import { blinkingGif, scenePng, storeChatFile, voiceWav } from './im-files'
import { VIDEO_SOURCE } from './course-art'

/** Where the chat files of the demo history go, and the app key their paths carry. */
export interface ImFileSettings {
  filesDir: string
  appKey: string
}

const MINUTE = 60_000

/**
 * The history a member sees in the social tab, relative to the first start
 * (time labels depend on it): a long one-to-one chat between 泽小萌 and 小新
 * over every time label and with every kind of message, mentions in the
 * newcomers' group, and a chat with more than 99 unread. Its own mark, so
 * databases seeded before it get it too. Everything waits in the delivery
 * queue for the members' first logins.
 */
export function seedImHistory(db: Db, files: ImFileSettings, now = Date.now()): boolean {
  if (getSetting(db, 'im_history_seeded_at')) return false
  const [mo, xin] = ['13800000001', '13800000003'].map((m) => memberByMobile(db, m)?.hx_user_name)
  const yu = memberByMobile(db, SOCIAL_MEMBERS[0].mobile)?.hx_user_name
  const zhe = memberByMobile(db, '13800000002')?.hx_user_name
  if (!mo || !xin || !yu || !zhe) return false
  const newcomers = db.prepare("SELECT id FROM im_groups WHERE name = 'Zemo新手交流群'").pluck().get() as string | undefined

  let clock = now
  const im = new ImService({ db, secret: '', appKey: files.appKey, now: () => clock })
  let n = 0
  const send = (
    at: number,
    from: string,
    to: string,
    body: Record<string, unknown>,
    chatType: 'singleChat' | 'groupChat' = 'singleChat',
  ) => {
    clock = at
    const id = `hist${String(++n).padStart(4, '0')}`
    // a friendship or membership the member has ended since leaves its part out
    if (chatType === 'singleChat' ? !im.roster.isFriend(from, to) : !im.groups.isMember(to, from)) return
    im.messages.send(from, { id, to, chatType, ...body } as OutgoingMessage)
  }
  const file = (owner: string, name: string, mime: string, data: Buffer) =>
    storeChatFile(db, files.filesDir, files.appKey, owner, { name, mime, data }, clock)
  const txt = (msg: string, ext?: Record<string, unknown>) => ({ type: 'txt', msg, ...(ext ? { ext } : {}) })

  db.transaction(() => {
    const today = new Date(now)
    const at = (daysAgo: number, hour: number, minute: number) =>
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hour, minute).getTime()
    const lastYear = new Date(today.getFullYear() - 1, 10, 18, 20, 15).getTime()
    // this year, beyond a week ago (early in January there is no such day: then the year's first morning)
    const thisYear = Math.max(new Date(today.getFullYear(), 0, 1, 9, 30).getTime(), at(40, 14, 20))
    const midnight = at(0, 0, 0)
    // earlier today: up to two hours back, never before midnight
    const todayBase = Math.max(midnight + MINUTE, now - 2 * 3600_000)
    const earlierToday = Math.max(midnight + MINUTE, todayBase - 20 * MINUTE)

    const photo = file(xin, 'IMG_2031.png', 'image/png', scenePng(640, 480, '#8ecae6', '#2a9d8f'))
    const tall = file(mo, 'screenshot.png', 'image/png', scenePng(360, 720, '#ffe8d6', '#cb997e'))
    const gif = file(xin, '加油.gif', 'image/gif', blinkingGif(160, ['#ffffff', '#e63946', '#f4a261', '#2a9d8f']))
    const word = file(mo, '任务说明.docx', 'application/octet-stream', Buffer.from('PK\u0003\u0004 任务说明：先实名，再截图，最后提交。'))
    const doc = file(xin, '旧版说明.doc', 'application/octet-stream', Buffer.from('旧版任务说明'))
    const zip = file(mo, '截图素材.zip', 'application/octet-stream', Buffer.from('PK\u0005\u0006' + '\u0000'.repeat(18)))
    const rar = file(xin, '资料.rar', 'application/octet-stream', Buffer.from('Rar!\u001a\u0007\u0000'))
    const pdf = file(mo, '佣金规则.pdf', 'application/octet-stream', Buffer.from('%PDF-1.4\n% 佣金规则\n'))
    const voice1 = file(xin, 'voice-1.wav', 'audio/wav', voiceWav(3))
    const voice2 = file(mo, 'voice-2.wav', 'audio/wav', voiceWav(6))
    const video = file(xin, '操作演示.webm', 'video/webm', fs.readFileSync(path.join(VIDEO_SOURCE, 'lesson-1.webm')))

    const script: Array<[number, string, Record<string, unknown>]> = [
      [lastYear, xin, txt('泽小萌你好，我是小新，刚注册 Zemo[):]')],
      [lastYear + 2 * MINUTE, mo, txt('欢迎！有不懂的随时问我')],
      [thisYear, xin, txt('今年第一个任务做完啦')],
      [
        thisYear + 90_000,
        xin,
        {
          type: 'img',
          url: photo.path,
          filename: 'IMG_2031.png',
          filetype: 'png',
          size: { width: 640, height: 480 },
          file_length: photo.length,
        },
      ],
      [at(4, 20, 5), mo, txt('这是新版的任务说明，先看一下')],
      [at(4, 20, 6), mo, { type: 'file', url: word.path, filename: '任务说明.docx', filetype: 'docx', file_length: word.length }],
      [at(4, 20, 7), xin, { type: 'file', url: doc.path, filename: '旧版说明.doc', filetype: 'doc', file_length: doc.length }],
      [at(4, 20, 30), mo, { type: 'file', url: zip.path, filename: '截图素材.zip', filetype: 'zip', file_length: zip.length }],
      [at(3, 9, 0), xin, { type: 'file', url: rar.path, filename: '资料.rar', filetype: 'rar', file_length: rar.length }],
      [at(3, 9, 2), mo, { type: 'file', url: pdf.path, filename: '佣金规则.pdf', filetype: 'pdf', file_length: pdf.length }],
      [at(2, 10, 15), xin, txt('前天那个问卷任务我提交了')],
      [at(2, 10, 16), xin, { type: 'audio', url: voice1.path, filename: 'voice-1.wav', length: 3, file_length: voice1.length }],
      [at(2, 10, 40), mo, { type: 'audio', url: voice2.path, filename: 'voice-2.wav', length: 6, file_length: voice2.length }],
      [at(1, 21, 30), xin, txt('昨天的佣金到账了[):]')],
      [
        at(1, 21, 31),
        mo,
        {
          type: 'img',
          url: tall.path,
          filename: 'screenshot.png',
          filetype: 'png',
          size: { width: 360, height: 720 },
          file_length: tall.length,
        },
      ],
      [
        at(1, 21, 45),
        xin,
        { type: 'img', url: gif.path, filename: '加油.gif', filetype: 'gif', size: { width: 160, height: 160 }, file_length: gif.length },
      ],
      [at(1, 22, 10), xin, { type: 'video', url: video.path, filename: '操作演示.webm', length: 4, file_length: video.length }],
      [at(1, 22, 12), mo, txt('视频很清楚，谢谢')],
      [
        at(1, 22, 20),
        mo,
        txt(`${mo} invite you to video call`, {
          msg_extension: JSON.stringify({ inviter: mo, group_id: newcomers ?? '' }),
          password: '123456',
          conferenceId: 'seedconf0001',
        }),
      ],
      [earlierToday, xin, txt('早上好')],
      [earlierToday + MINUTE, mo, txt('早，今天有新任务')],
      // three in a row: 4 min 59 s apart (one time line), then 5 min later (a new one)
      [todayBase, xin, txt('我先去做「邻家生鲜」')],
      [todayBase + 299_000, xin, txt('做完了，截图发你')],
      [todayBase + 599_000, mo, txt('收到，我看看')],
      [todayBase + 600_000, mo, txt('第二步的截图少了订单号')],
      [todayBase + 605_000, xin, txt('好的我补上')],
      [Math.max(todayBase + 606_000, now - 30 * MINUTE), xin, txt('补好了，再帮我看看？')],
      [Math.max(todayBase + 607_000, now - 29 * MINUTE), mo, txt('没问题了，可以提交')],
      [Math.max(todayBase + 608_000, now - 28 * MINUTE), xin, txt('太好了，谢谢！')],
      // far enough from the one before to get a time line of its own
      [now - 20_000, mo, txt('不客气，有问题再找我')],
    ]
    for (const [time, from, body] of script) send(time, from, from === mo ? xin : mo, body)

    if (newcomers) {
      const moName = memberByMobile(db, '13800000001')!.nickname
      send(now - 40 * MINUTE, zhe, newcomers, txt(`@${moName} 你的任务截图很标准，分享一下经验吧`, { em_at_list: [mo] }), 'groupChat')
      send(now - 35 * MINUTE, zhe, newcomers, txt('@所有人 今晚八点群里讲解新任务', { em_at_list: ['-1'] }), 'groupChat')
      send(now - 30 * MINUTE, yu, newcomers, txt('收到！'), 'groupChat')
    }

    // more than 99 unread from 林小雨
    const count = 120
    for (let i = 0; i < count; i++) send(now - (count - i) * 30_000 - 30 * MINUTE, yu, mo, txt(`第${i + 1}条：周末的问卷任务一起吗？`))
    putSetting(db, 'im_history_seeded_at', String(now))
  })()
  return true
}
