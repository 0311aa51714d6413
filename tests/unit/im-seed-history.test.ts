/*
 * Checks that the demo conversations a new server creates cover what the chat screens can show:
 * time labels, message kinds, mentions and a large unread count. One server is started on an empty
 * temporary directory with its clock fixed, and all cases share it. They read the seeded data
 * through the server's own history, delivery queue and file route, then apply the client's rules
 * for separators to it. Cases add at most login tokens, so they do not depend on each other's
 * order.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import type { DeliveredMessage } from '../../protocol/im-frames'
import { separators, separatorText } from '@/features/chat/message-rules'
import { recordTime } from '@/im/message-record'

// a Wednesday afternoon, local time
const NOW = new Date(2026, 5, 17, 15, 0).getTime()
let app: FastifyInstance
let dataDir: string
/**
 * pluck() makes get() return the bare column instead of a row object, so the result can be used
 * directly as an IM user name.
 */
const user = (mobile: string) => app.zemo.db.prepare('SELECT hx_user_name FROM members WHERE mobile = ?').pluck().get(mobile) as string

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-im-history-'))
  // The fixed clock serves both the server and the label checks below. With a running clock a
  // message labelled as just sent could slip into another label.
  app = await buildServer({ dataDir, logger: false, printSmsCodes: false, secret: 'seed-history', now: () => NOW })
})
// The server is closed before its data directory is deleted, since it works in that directory
// until then.
afterAll(async () => {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Reads a whole conversation by paging backwards from the newest message, 50 at a time.
 */
function conversation(actor: string, peer: string, chatType: 'singleChat' | 'groupChat' = 'singleChat'): DeliveredMessage[] {
  const out: DeliveredMessage[] = []
  let before: string | undefined
  for (;;) {
    const page = app.zemo.im.messages.history(actor, { chatType, with: peer, limit: 50, ...(before ? { before } : {}) })
    // Each page is oldest first but lies before the pages already read, so it goes to the front.
    // 120 messages would arrive as the last 50, the 50 before them and the first 20, and end up in
    // ascending order.
    out.unshift(...page.messages)
    if (!page.more) return out
    // The oldest message of this page bounds the next one. This relies on a page that announces
    // more not being empty.
    before = page.messages[0].id
  }
}

describe('demo chat history', () => {
  it('runs over every time label, with lines 4 min 59 s apart joined and 5 min apart split', () => {
    const history = conversation(user('13800000001'), user('13800000003'))
    expect(history.length).toBeGreaterThanOrEqual(28)
    // Converted to the time format of stored records first, because that is what the separator
    // rule takes.
    const times = history.map((m) => recordTime(new Date(m.time)))
    const lines = separators(times)
    const labels = history.filter((_, i) => lines[i]).map((m) => separatorText(m.time, NOW))
    for (const label of [
      /^刚刚$/,
      /^\d\d:\d\d$/,
      /^昨天 \d\d:\d\d$/,
      /^前天 \d\d:\d\d$/,
      /^星期[一二三四五六日] \d\d:\d\d$/,
      /^2026\/\d+\/\d+ /,
      /^2025\//,
    ]) {
      expect(
        labels.some((l) => label.test(l)),
        String(label),
      ).toBe(true)
    }
    const at = (text: string) => history.findIndex((m) => m.type === 'txt' && m.msg === text)
    const run = [at('我先去做「邻家生鲜」'), at('做完了，截图发你'), at('收到，我看看')]
    // The gaps are measured from the first line. The second comes 299 s later and joins it; the
    // third comes at 599 s, exactly 300 s after the second, and opens a new block.
    expect(run.map((i) => history[i].time - history[run[0]].time)).toEqual([0, 299_000, 599_000])
    expect(run.map((i) => lines[i])).toEqual([true, false, true])
  })

  it('holds every kind, each chat file served with its type to the two members only', async () => {
    const [mo, xin] = [user('13800000001'), user('13800000003')]
    const history = conversation(mo, xin)
    const of = (type: string) => history.filter((m) => m.type === type) as Array<DeliveredMessage & Record<string, any>>
    expect(of('img').map((m) => m.filetype)).toEqual(expect.arrayContaining(['png', 'gif']))
    expect(
      of('file')
        .map((m) => m.filetype)
        .sort(),
    ).toEqual(['doc', 'docx', 'pdf', 'rar', 'zip'])
    expect(of('audio').length).toBeGreaterThan(0)
    expect(of('video')).toHaveLength(1)
    const invitation = of('txt').find((m) => m.ext?.msg_extension)
    // The call details travel as a JSON string inside the extension, so they need parsing before
    // they can be compared.
    expect(JSON.parse(invitation!.ext!.msg_extension as string)).toMatchObject({ inviter: mo })
    expect(invitation!.msg).toBe(`${mo} invite you to video call`)

    // Signs a user in directly through the database. The table holds only the hash of the token,
    // while the request presents the token itself. The expiry is set against the fixed clock.
    const token = (name: string) => {
      const t = createHash('sha256').update(name).digest('hex')
      app.zemo.db
        .prepare('INSERT INTO im_tokens (token_hash, user, expires_at) VALUES (?, ?, ?)')
        .run(createHash('sha256').update(t).digest('hex'), name, NOW + 60_000)
      return t
    }
    const [xinToken, zheToken] = [token(xin), token(user('13800000002'))]
    // Returns the content type on success and the status code otherwise, so one expectation covers
    // both outcomes.
    const served = async (url: string, t: string) => {
      const res = await app.inject({ url: `/im${url}?access_token=${t}` })
      return res.statusCode === 200 ? res.headers['content-type'] : res.statusCode
    }
    const gif = of('img').find((m) => m.filetype === 'gif')!
    expect(await served(gif.url, xinToken)).toBe('image/gif')
    expect(await served(of('audio')[0].url, xinToken)).toBe('audio/wav')
    expect(await served(of('video')[0].url, xinToken)).toBe('video/webm')
    // The third member's token is valid, so the 404 comes from not belonging to the chat, not from
    // a missing login.
    expect(await served(gif.url, zheToken)).toBe(404)
  })

  it('mentions one member and everybody in a group, and leaves one chat with more than 99 unread', () => {
    const mo = user('13800000001')
    const gid = app.zemo.db.prepare("SELECT id FROM im_groups WHERE name = 'Zemo新手交流群'").pluck().get() as string
    const mentions = conversation(mo, gid, 'groupChat').map((m) => m.ext?.em_at_list)
    expect(mentions).toContainEqual([mo])
    // '-1' in the list stands for everybody, where a user name would mention one member.
    expect(mentions).toContainEqual(['-1'])
    // The queue holds other pushes besides messages; these are dropped before counting.
    const waiting = app.zemo.im.delivery.queued(mo).flatMap((f) => (f.push === 'message' ? [f.message] : []))
    const bySender = new Map<string, number>()
    // Counts per sender, leaving out group messages and copies of the member's own.
    for (const m of waiting) if (m.chatType === 'singleChat' && m.from !== mo) bySender.set(m.from, (bySender.get(m.from) ?? 0) + 1)
    expect(Math.max(...bySender.values())).toBeGreaterThan(99)
  })
})
