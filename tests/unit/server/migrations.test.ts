/*
 * Runs the schema migrations on in-memory databases and checks what becomes of rows stored before
 * an upgrade. The data tests first migrate to an older version, insert rows in that version's
 * shape with plain SQL, then migrate on and read the result. The remaining tests check the list of
 * migrations itself: versions run once, are not repeated in the list and match their files.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../../../server/db/index'
import { migrations } from '../../../server/db/migrations/index'
import { figures } from '../../../server/modules/wallet/ledger'

/** A database as version 3 left it, with rows in its shape (these columns exist only there). */
function versionThree(): Db {
  const db = openDatabase(':memory:')
  // The third argument decides which versions run, not the second: this call applies the versions
  // up to 3.
  migrate(
    db,
    1,
    migrations.filter((m) => m.version <= 3),
  )
  const addMember = db.prepare(`INSERT INTO members (id, nickname, invite_code, created_at, task_count, like_count, team_count,
    total_commission_c, can_commission_c, dong_commission_c) VALUES (?, ?, ?, 5, ?, ?, ?, ?, ?, ?)`)
  // The last three figures are hundredths of a G币. They include halves (26850, 350, 50) to show
  // how the move to whole G币 rounds.
  addMember.run(1, 'rich', '100001', 6, 3, 12, 26850, 1280, 350)
  addMember.run(2, 'poor', '100002', 0, 0, 0, 0, 0, 0)
  addMember.run(3, 'odd', '100003', 0, 0, 0, 149, 50, 0)
  db.prepare("INSERT INTO task_categories (id, name) VALUES (1, 'c')").run()
  const addTask = db.prepare(`INSERT INTO tasks (id, category_id, title, commoncommission, vipcommission, created_at)
    VALUES (?, 1, 't', ?, ?, 5)`)
  ;[
    [1, 3.5, 5],
    [2, 0.105, 1.2],
    [3, 0.001, 0],
    [4, 12.345, 99.999],
  ].forEach(([id, common, vip]) => addTask.run(id, common, vip))
  return db
}

/** The house steps (versions 1–9), whose own effects these tests read before later ranges rebuild tables. */
const house = migrations.filter((m) => m.version <= 9)

const columns = (db: Db, table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)

describe('migrations', () => {
  it('carries stored figures into the ledger as whole G币 and drops the copies', () => {
    const db = versionThree()
    // `migrate` returns the versions it applied, in ascending order; those already in the database
    // are left out.
    expect(migrate(db, 9, house)).toEqual(
      house
        .map((m) => m.version)
        .filter((v) => v > 3)
        .sort((a, b) => a - b),
    )
    // Halves round up: 26850 is 268.5 and becomes 269, 350 becomes 4 and 50 becomes 1, while 149
    // falls to 1.
    expect([1, 2, 3].map((id) => figures(db, id))).toEqual([
      { total_commission: 269, can_commission: 13, dong_commission: 4 },
      { total_commission: 0, can_commission: 0, dong_commission: 0 },
      { total_commission: 1, can_commission: 1, dong_commission: 0 },
    ])
    // A member with zero figures gets no ledger row, and `figures` still answers with zeros.
    expect(db.prepare('SELECT COUNT(*) FROM ledger WHERE member_id = 2').pluck().get()).toBe(0)
    for (const gone of ['like_count', 'team_count', 'total_commission_c', 'can_commission_c', 'dong_commission_c']) {
      expect(columns(db, 'members')).not.toContain(gone)
    }
    expect(db.prepare('SELECT task_count FROM members WHERE id = 1').pluck().get()).toBe(6)
    // Without a list the remaining migrations run too, including the one that drops `task_count`.
    migrate(db, 10)
    expect(columns(db, 'members')).not.toContain('task_count') // counted from the task orders from then on
  })

  it('turns task commissions into whole thousandths of a yuan', () => {
    const db = versionThree()
    migrate(db, 9, house)
    // `typeof` is asked of SQLite because a stored 3500.0 would look the same as 3500 once read
    // into JavaScript.
    const rows = db
      .prepare(
        'SELECT id, commoncommission_milli AS c, vipcommission_milli AS v, typeof(commoncommission_milli) AS t FROM tasks ORDER BY id',
      )
      .all()
    expect(rows).toEqual([
      { id: 1, c: 3500, v: 5000, t: 'integer' },
      { id: 2, c: 105, v: 1200, t: 'integer' },
      { id: 3, c: 1, v: 0, t: 'integer' },
      { id: 4, c: 12345, v: 99999, t: 'integer' },
    ])
    expect(columns(db, 'tasks')).not.toContain('commoncommission')
    // A CHECK constraint on the column refuses fractions from later writes as well.
    expect(() => db.prepare('UPDATE tasks SET vipcommission_milli = 1.5 WHERE id = 1').run()).toThrow(/CHECK/)
  })

  it('links the chat files of messages stored before files were linked to their messages', () => {
    const db = openDatabase(':memory:')
    migrate(
      db,
      1,
      migrations.filter((m) => m.version <= 60),
    )
    const uuid = '0b6c2d62-2a4a-4f59-9c1e-111111111111'
    // Of the three messages, m1 points at a chat file by its uuid, m2 is text, and m3 has a
    // picture on another host. The upgrade has to link m1 alone.
    const add = db.prepare(`INSERT INTO im_messages (client_id, sender, chat_type, target, type, body, created_at)
      VALUES (?, 'a', 'singleChat', 'b', ?, ?, 1)`)
    add.run('m1', 'img', JSON.stringify({ type: 'img', url: `http://127.0.0.1:8787/im/zemo/app/chatfiles/${uuid}` }))
    add.run('m2', 'txt', JSON.stringify({ type: 'txt', msg: 'no file' }))
    add.run('m3', 'img', JSON.stringify({ type: 'img', url: 'https://cdn.example.com/a.png' }))
    migrate(db, 2)
    expect(db.prepare('SELECT uuid, message_seq FROM im_message_files').all()).toEqual([{ uuid, message_seq: 1 }])
  })

  it('applies each version once and keeps the members the tables point at', () => {
    const db = versionThree()
    migrate(db, 9)
    // The first call has recorded its versions, so the second finds nothing to do.
    expect(migrate(db, 10)).toEqual([])
    db.prepare("INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES ('h', 1, 1, 2)").run()
    // SQLite lists the rows whose reference leads nowhere; an empty list means the new session
    // still finds its member.
    expect(db.pragma('foreign_key_check')).toEqual([])
  })

  it('refuses a list with a version twice', () => {
    const db = openDatabase(':memory:')
    expect(() => migrate(db, 1, [...migrations, { version: 2, name: 'clash', sql: 'SELECT 1' }])).toThrow(/version 2 is listed twice/)
    // The repeated version must be noticed before anything is written, so not even the bookkeeping
    // table exists.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'schema_migrations'").all()).toEqual([])
  })

  it('lists every version file, numbered as its version', () => {
    const dir = fileURLToPath(new URL('../../../server/db/migrations/', import.meta.url))
    const numbers = fs
      .readdirSync(dir)
      .filter((f) => /^\d{4}-.+\.ts$/.test(f))
      .map((f) => Number(f.slice(0, 4)))
    // Fails when a file is missing from the list or numbered differently. The compare function is
    // needed because the default sort goes by text and puts 10 before 9.
    expect(numbers.sort((a, b) => a - b)).toEqual(migrations.map((m) => m.version).sort((a, b) => a - b))
  })
})
