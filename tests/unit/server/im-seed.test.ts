import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { openDatabase } from '../../../server/db/index'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

async function start(dataDir: string) {
  const app = await buildServer({ dataDir, logger: false, printSmsCodes: false, secret: 'seed-test' })
  const db = app.zemo.db
  const counts = {
    groups: db.prepare('SELECT COUNT(*) FROM im_groups').pluck().get(),
    friendships: db.prepare('SELECT COUNT(*) FROM im_roster').pluck().get(),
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
    expect(await start(dataDir)).toEqual(first)

    const db = openDatabase(path.join(dataDir, 'zemo.db'))
    for (const table of ['im_queue', 'im_messages', 'im_roster', 'im_friend_requests', 'im_group_requests', 'im_groups']) {
      db.prepare(`DELETE FROM ${table}`).run()
    }
    db.prepare("DELETE FROM settings WHERE key = 'im_seeded_at'").run()
    db.close()
    expect(await start(dataDir)).toEqual(first)
  })
})
