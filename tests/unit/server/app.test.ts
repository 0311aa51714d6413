/*
 * Builds whole servers and checks what start-up leaves in the data folder, which origins the
 * server answers, and which pages it serves beside the API. Requests go through inject, so the
 * tests need no open port. The start-up tests that build a server use a file database because they
 * restart on it or open it from outside, while the web host tests keep theirs in memory. Temporary
 * folders collect in one shared list that is emptied after each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { migrations } from '../../../server/db/migrations/index'
import { createSessionToken, lastSmsCode, memberIdByMobile } from '../../../server/testing'
import { SOCIAL_MEMBERS } from '../../../server/db/seed/im'
import { TEAM_MATES } from '../../../server/db/seed/team'
import { BIG_GROUP_SIZE, CONTACT_MEMBERS } from '../../../server/db/seed/contacts'

const dirs: string[] = []
/**
 * Records the folder before returning it, so it is removed even when the test fails later.
 */
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-app-'))
  dirs.push(d)
  return d
}
// splice(0) hands over the folders and empties the list in one step, so the next test starts with
// none; force keeps an already missing folder from being an error.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

const quiet = { logger: false, printSmsCodes: false } as const

describe('start-up', () => {
  it('migrates and seeds a file database once, keeping a generated secret', async () => {
    const dataDir = tmp()
    // The second run opens the folder the first one filled, so equal counts show that a restart
    // adds no rows.
    for (let run = 0; run < 2; run++) {
      const app = await buildServer({ dataDir, ...quiet })
      const db = app.zemo.db
      // Both sides are sorted by number, so the order of the migrations array does not matter
      // here.
      expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(
        migrations.map((m) => m.version).sort((a, b) => a - b),
      )
      expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(
        // the big group's members besides its owner, the first demo member
        4 + SOCIAL_MEMBERS.length + TEAM_MATES.length + CONTACT_MEMBERS.length + BIG_GROUP_SIZE - 1,
      )
      expect(db.prepare('SELECT COUNT(*) FROM tasks').pluck().get()).toBe(66)
      expect(db.prepare('SELECT COUNT(*) FROM mall_goods').pluck().get()).toBe(140)
      await app.close()
    }
    // No secret is passed in, so the file holds the generated one: 64 hex digits, which is 32
    // bytes.
    expect(fs.readFileSync(path.join(dataDir, 'secret'), 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/)
    expect(fs.existsSync(path.join(dataDir, 'zemo.db'))).toBe(true)
  })

  it('gives end-to-end helpers a session in the same database file', async () => {
    const dataDir = tmp()
    const app = await buildServer({ dataDir, ...quiet })
    // The helpers get a path, not the app, so this works only with a database on disk.
    const file = path.join(dataDir, 'zemo.db')
    const id = memberIdByMobile(file, '13800000002')!
    const res = await app.inject({ url: '/api/user_info_v2/my', headers: { token: createSessionToken(file, id) } })
    expect(res.json().data.userInfo.nickname).toBe('阿哲导师')
    await app.close()
  })

  it('reads SMS codes from server output lines', () => {
    // With no purpose given the last line for the mobile wins, 333333 over 111111; 'register'
    // skips the later login line, and a mobile without a line gives undefined.
    const out = '[sms] 13800000001 login 111111\nnoise\n[sms] 13800000001 register 222222\n[sms] 13800000001 login 333333\n'
    expect([lastSmsCode(out, '13800000001'), lastSmsCode(out, '13800000001', 'register'), lastSmsCode(out, '13800000009')]).toEqual([
      '333333',
      '222222',
      undefined,
    ])
  })
})

describe('web host', () => {
  it('allows the app origins with credentials and the app headers', async () => {
    // Nothing listens on port 9000: the number matters because the server's own address becomes an
    // allowed origin.
    const app = await buildServer({ dataDir: tmp(), dbPath: ':memory:', port: 9000, ...quiet })
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/weixin/phoneLogin',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,client-type,tenant-id' },
      })
    const ok = await preflight('http://localhost:5173')
    // Browsers reject a wildcard origin on requests with credentials, so the reply must repeat the
    // exact origin.
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(ok.headers['access-control-allow-credentials']).toBe('true')
    expect(String(ok.headers['access-control-allow-headers'])).toContain('tenant-id')
    expect((await preflight('http://127.0.0.1:9000')).headers['access-control-allow-origin']).toBe('http://127.0.0.1:9000')
    // A browser blocks the call when this header is missing, so a foreign origin must get none.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
    await app.close()
  })

  it('serves the H5 build and the update manifest from the settings', async () => {
    const h5Dir = tmp()
    fs.writeFileSync(path.join(h5Dir, 'index.html'), '<title>Zemo</title>')
    const app = await buildServer({
      dataDir: tmp(),
      dbPath: ':memory:',
      h5Dir,
      latestVersion: '1.1.0',
      latestVersionCode: 130,
      publicUrl: 'https://zemo.example',
      ...quiet,
    })
    expect((await app.inject({ url: '/' })).body).toContain('<title>Zemo</title>')
    expect((await app.inject({ url: '/app/update.json' })).json()).toMatchObject({
      versionName: '1.1.0',
      versionCode: 130,
      url: 'https://zemo.example/',
    })
    // An unknown API path must stay a 404 and not fall back to the H5 index page.
    expect((await app.inject({ url: '/api/missing' })).statusCode).toBe(404)
    await app.close()
  })
})
