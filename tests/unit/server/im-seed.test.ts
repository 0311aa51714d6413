/*
 * Starts the server several times on one data directory and compares row counts to show that the
 * IM demo data is written once. `start` opens the server, counts and closes it again, so the next
 * start, or the direct `openDatabase`, finds the file free. The last part empties the IM tables
 * and their markers to imitate a database seeded without IM data.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { openDatabase } from '../../../server/db/index'

const dirs: string[] = []
// `splice(0)` empties the list as it hands the paths over, so no directory is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

const members = "(SELECT hx_user_name FROM members WHERE mobile LIKE '138000000%' OR mobile LIKE '136000000%')"
/**
 * Both ends must be demo members, which leaves out friendships with anyone else.
 */
const SOCIAL = `owner IN ${members} AND peer IN ${members}`

async function start(dataDir: string) {
  const app = await buildServer({ dataDir, logger: false, printSmsCodes: false, secret: 'seed-test' })
  const db = app.zemo.db
  const counts = {
    // what this step made: the contacts step adds groups and friends of its own
    groups: db.prepare("SELECT COUNT(*) FROM im_groups WHERE name IN ('Zemo新手交流群', '任务互助小组')").pluck().get(),
    friendships: db.prepare(`SELECT COUNT(*) FROM im_roster WHERE ${SOCIAL} `).pluck().get(),
    queued: db.prepare('SELECT COUNT(*) FROM im_queue').pluck().get() as number,
  }
  await app.close()
  return counts
}

describe('IM demo data', () => {
  it('is seeded once, and also into a database that was seeded before the IM service existed', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-im-seed-'))
    dirs.push(dataDir)
    const first = await start(dataDir)
    expect(first).toMatchObject({ groups: 2, friendships: 12 })
    expect(first.queued).toBeGreaterThan(0)
    // Equal counts, `queued` included, show that a restart adds no second copy.
    expect(await start(dataDir)).toEqual(first)

    const db = openDatabase(path.join(dataDir, 'zemo.db'))
    for (const table of [
      'im_queue',
      'im_message_files',
      'im_messages',
      'im_roster',
      'im_friend_requests',
      'im_group_requests',
      'im_groups',
    ]) {
      db.prepare(`DELETE FROM ${table}`).run()
    }
    // nor the steps that came after it
    db.prepare("DELETE FROM settings WHERE key IN ('im_seeded_at', 'im_history_seeded_at', 'contacts_seeded_at')").run()
    db.close()
    expect(await start(dataDir)).toEqual(first)
  })
})
