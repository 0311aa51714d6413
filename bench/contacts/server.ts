// Contacts look-ups at scale: the user search (by member id, mobile and
// invitation code) and the group lists, on the seeded platform and on one of
// 100,000 members and 10,000 groups, in one run. Reports each reply's median
// time and the large platform's as a ratio to the seeded one.
//   npm run bench:contacts-server [-- --runs 50]
import { startTestServer, type TestServer } from '../../server/testing'
import { createSessionToken } from '../../server/testing'
import { hxUserNameFor } from '../../server/modules/account/store'

const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 40
/** Look-ups go through unique indexes and the member's own rows: a platform this much larger may cost at most twice as much. */
const GOAL = 2
const MEMBERS = 100_000
const GROUPS = 10_000

async function median(s: TestServer, path: string, fields: Record<string, string>, token: string): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now()
    const r = await s.call('GET', path, fields, token)
    times.push(performance.now() - t0)
    if (r.code !== 1) throw new Error(`${path}: ${r.msg}`)
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]
}

/** Adds members and groups straight into the tables, as a grown platform holds them. */
function grow(s: TestServer): void {
  const { db } = s.app.zemo
  const now = Date.now()
  db.transaction(() => {
    const first = (db.prepare('SELECT MAX(id) FROM members').pluck().get() as number) + 1
    const add = db.prepare('INSERT INTO members (id, mobile, nickname, invite_code, hx_user_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    for (let id = first; id < first + MEMBERS; id++)
      add.run(id, String(15000000000 + id), '会员' + id, String(3000000 + id), hxUserNameFor(id), now)
    const group = db.prepare('INSERT INTO im_groups (id, name, description, owner, max_members, created_at) VALUES (?, ?, ?, ?, 500, ?)')
    const member = db.prepare('INSERT INTO im_group_members (group_id, user, role, joined_at) VALUES (?, ?, ?, ?)')
    for (let g = 0; g < GROUPS; g++) {
      const gid = String(900000000000 + g)
      const owner = hxUserNameFor(first + g)
      group.run(gid, '群' + g, '', owner, now)
      member.run(gid, owner, 'owner', now)
      for (let k = 1; k <= 8; k++) member.run(gid, hxUserNameFor(first + ((g * 8 + k) % MEMBERS)), 'member', now)
    }
  })()
}

const seeded = await startTestServer({ limits: { userSearchMisses: 1e6, userSearchMissesPerAddress: 1e6 } })
const large = await startTestServer({ limits: { userSearchMisses: 1e6, userSearchMissesPerAddress: 1e6 } })
grow(large)

const demo = (s: TestServer) =>
  s.app.zemo.db.prepare("SELECT id, invite_code FROM members WHERE mobile = '13800000001'").get() as {
    id: number
    invite_code: string
  }
const cases: Array<[string, string, (s: TestServer) => Record<string, string>]> = [
  ['search by mobile', '/chat/queryUserList', () => ({ key: '13800000002' })],
  ['search by id', '/chat/queryUserList', (s) => ({ key: String(demo(s).id) })],
  ['search by code', '/chat/queryUserList', (s) => ({ key: demo(s).invite_code })],
  ['group lists', '/chat/groupList', () => ({})],
  ['applications', '/chat/queryGroupInviteList', () => ({})],
]

let worst = 0
for (const [name, path, fields] of cases) {
  const a = await median(seeded, path, fields(seeded), createSessionToken(seeded.app.zemo.db, demo(seeded).id))
  const b = await median(large, path, fields(large), createSessionToken(large.app.zemo.db, demo(large).id))
  worst = Math.max(worst, b / a)
  process.stdout.write(`${name.padEnd(18)} seeded ${a.toFixed(2)} ms   100,000 members ${b.toFixed(2)} ms   ratio ${(b / a).toFixed(2)}\n`)
}
process.stdout.write(`worst ratio ${worst.toFixed(2)} (goal ≤ ${GOAL}) ${worst <= GOAL ? 'met' : 'NOT met'}\n`)
await seeded.close()
await large.close()
