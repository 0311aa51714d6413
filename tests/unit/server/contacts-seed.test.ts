/*
 * Starts a server on one data folder three times and compares what the first demo member finds on
 * the contacts screens. start reduces each run to a small summary, so runs can be compared as
 * plain values. Between the second and third start the contact rows are deleted by hand to imitate
 * an older database, and the seed must bring back the same picture.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { openDatabase } from '../../../server/db/index'
import { BIG_GROUP_SIZE, OUTSIDER_GROUP_ID } from '../../../server/db/seed/contacts'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

/** What the first demo member finds on the contacts screens. */
async function start(dataDir: string) {
  const app = await buildServer({ dataDir, logger: false, printSmsCodes: false, secret: 'contacts-seed' })
  const { db, im } = app.zemo
  // Demo members are looked up by mobile, so the test does not depend on the IM names the seed
  // gives them.
  const me = db.prepare("SELECT hx_user_name FROM members WHERE mobile = '13800000001'").pluck().get() as string
  const second = db.prepare("SELECT hx_user_name FROM members WHERE mobile = '13800000002'").pluck().get() as string
  const { owned, joined } = im.groups.byRole(me)
  // The summary keeps statuses, counts and one group name but no row ids or times, since those may
  // differ when the rows are seeded again. Sorting and sets remove differences in order and number
  // that do not matter.
  const seen = {
    received: im.roster
      .requestsTo(me)
      .map((r) => r.status)
      .sort(),
    sent: db.prepare('SELECT status FROM im_friend_requests WHERE requester = ?').pluck().all(me),
    toSecond: im.roster.requestsTo(second).filter((r) => r.status === 1).length,
    biggest: Math.max(...owned.map((g) => im.groups.memberNames(g.groupid).length)),
    joined: joined.length,
    outsider: im.groups.isMember(OUTSIDER_GROUP_ID, me) ? 'member' : im.groups.info(OUTSIDER_GROUP_ID).name,
    applications: [
      ...new Set(
        im.groups
          .requestsTo(me)
          .map((r) => r.status)
          .sort(),
      ),
    ],
    applicantGrades: [
      ...new Set(
        im.groups.requestsTo(me).map((r) => db.prepare('SELECT grade_id FROM members WHERE hx_user_name = ?').pluck().get(r.applicant)),
      ),
    ].sort(),
  }
  // The file must be released before the next start or before the test opens it directly.
  await app.close()
  return seen
}

describe('contacts demo data', () => {
  it('gives the first demo member requests and applications in every status and its groups, once, also on an earlier database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-contacts-seed-'))
    dirs.push(dataDir)
    const first = await start(dataDir)
    // outsider holds the group's name only when the member is not in it, and 'member' otherwise,
    // so this one value shows both that the group exists and that the member is outside.
    expect(first).toMatchObject({
      received: [1, 1, 2, 3, 4],
      toSecond: 1,
      outsider: 'Zemo任务分享群',
      applications: [1, 2, 3, 4],
      applicantGrades: [1, 2, 3, 4],
    })
    expect(first.sent).toContain(1)
    expect(first.biggest).toBeGreaterThanOrEqual(BIG_GROUP_SIZE)
    expect(first.joined).toBeGreaterThanOrEqual(1)
    // A plain restart: a seed that ran again would lengthen the lists of requests or change the
    // counts.
    expect(await start(dataDir)).toEqual(first)

    // a database seeded before this step: its rows are not there yet
    const db = openDatabase(path.join(dataDir, 'zemo.db'))
    // The members themselves stay; just their requests and friendships are deleted below.
    const names = db.prepare("SELECT hx_user_name FROM members WHERE mobile LIKE '133%'").pluck().all() as string[]
    // One placeholder per name. Each statement uses the list for two columns, which is why the
    // names are passed twice.
    const list = names.map(() => '?').join(',')
    db.prepare("DELETE FROM im_groups WHERE name IN ('Zemo大家庭', '导师答疑群', 'Zemo任务分享群')").run()
    db.prepare(`DELETE FROM im_friend_requests WHERE requester IN (${list}) OR target IN (${list})`).run(...names, ...names)
    db.prepare(`DELETE FROM im_roster WHERE owner IN (${list}) OR peer IN (${list})`).run(...names, ...names)
    // The marker goes as well, since a database from before this step would not hold it.
    db.prepare("DELETE FROM settings WHERE key = 'contacts_seeded_at'").run()
    db.close()
    expect(await start(dataDir)).toEqual(first)
  })
})
