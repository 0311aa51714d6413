/**
 * Bank card numbers at rest: sealed with AES-256-GCM under the card key, so the
 * database file holds no card digits. Beside the sealed number a card keeps its
 * last four digits (what screens show) and a keyed digest (to find the same card
 * twice without opening any). A number is opened only to pay a withdrawal out.
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../../db/index'

const FORMAT = 'gcm1:'
const IV_BYTES = 12
const TAG_BYTES = 16

export interface SealedCardNumber {
  sealed: string
  lastFour: string
  digest: string
}

export interface CardSeal {
  seal(cardNo: string): SealedCardNumber
  /** The whole number of a sealed one; throws when it was sealed under another key or altered. */
  open(sealed: string): string
  digest(cardNo: string): string
}

export const isSealed = (stored: string) => stored.startsWith(FORMAT)

export function cardSeal(key: Buffer): CardSeal {
  if (key.length !== 32) throw new Error('the card key must be 32 bytes')
  const digestKey = createHmac('sha256', key).update('card digest').digest()
  const digest = (cardNo: string) => createHmac('sha256', digestKey).update(cardNo).digest('hex')
  return {
    digest,
    seal(cardNo) {
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(cardNo, 'utf8'), cipher.final()])
      const sealed = FORMAT + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')
      return { sealed, lastFour: cardNo.slice(-4), digest: digest(cardNo) }
    },
    open(sealed) {
      if (!isSealed(sealed)) throw new Error('not a sealed card number')
      const raw = Buffer.from(sealed.slice(FORMAT.length), 'base64url')
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES))
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
    },
  }
}

/**
 * The card key: the setting (64 hex digits or 32 bytes in base64) when given,
 * else the `card-key` file of the data dir, made on first use and readable by
 * the server's user only.
 */
export function loadCardKey(dataDir: string, setting?: string): Buffer {
  if (setting) {
    const key = /^[0-9a-f]{64}$/i.test(setting) ? Buffer.from(setting, 'hex') : Buffer.from(setting, 'base64')
    if (key.length !== 32) throw new Error('ZEMO_CARD_KEY must be 32 bytes, as 64 hex digits or base64')
    return key
  }
  const file = path.join(dataDir, 'card-key')
  if (!fs.existsSync(file)) fs.writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex')
}

const seals = new WeakMap<Db, CardSeal>()

/** Gives the database its card key; every card written or paid through it uses this one. */
export function useCardSeal(db: Db, seal: CardSeal): void {
  seals.set(db, seal)
}

export function sealOf(db: Db): CardSeal {
  const seal = seals.get(db)
  if (!seal) throw new Error('no card key was given to this database')
  return seal
}

/** Seals the numbers that a database from before sealing still holds whole, and leaves no copy in free pages. */
export function sealEarlierCardNumbers(db: Db): void {
  const seal = sealOf(db)
  const open = db.prepare('SELECT id, card_no FROM bank_cards').all() as { id: number; card_no: string }[]
  const whole = open.filter((c) => !isSealed(c.card_no))
  if (!whole.length) return
  db.pragma('secure_delete = ON')
  const write = db.prepare('UPDATE bank_cards SET card_no = ?, card_last4 = ?, card_digest = ? WHERE id = ?')
  db.transaction(() => {
    for (const c of whole) {
      const s = seal.seal(c.card_no)
      write.run(s.sealed, s.lastFour, s.digest, c.id)
    }
  })()
  // the old pages live on in the write-ahead log until it is emptied
  db.pragma('wal_checkpoint(TRUNCATE)')
}
