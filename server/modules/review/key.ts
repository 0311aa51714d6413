/** The reviewer key: a setting, compared in constant time, never stored in a cookie as it is. */
import fs from 'node:fs'
import path from 'node:path'
import { timingSafeEqual } from 'node:crypto'
import { hmac, randomToken, sha256 } from '../../crypto'

const KEY_FILE = 'review-key'

/** The demo's key when ZEMO_REVIEW_KEY is not set: made once per data dir, readable by its owner only. */
export function demoReviewKey(dataDir: string): string {
  const file = path.join(dataDir, KEY_FILE)
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dataDir, { recursive: true })
    fs.writeFileSync(file, randomToken(12) + '\n', { mode: 0o600, flag: 'wx' })
  }
  return fs.readFileSync(file, 'utf8').trim()
}

/** Digests first, so neither the length nor the content of the key leaks through timing. */
export function keyMatches(expected: string, given: string): boolean {
  return timingSafeEqual(Buffer.from(sha256(expected), 'hex'), Buffer.from(sha256(given), 'hex'))
}

/** What the reviewer's cookie holds: a keyed digest of the key, so the cookie is not the key. */
export const reviewerCookie = (secret: string, key: string) => hmac(secret, 'review:' + key).toString('base64url')
