import { createHash, createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto'

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('hex')
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function hmac(secret: string, text: string): Buffer {
  return createHmac('sha256', secret).update(text).digest()
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const SCRYPT = { N: 16384, r: 8, p: 1 }

/** scrypt on the thread pool, so a hash does not hold up every other request for its ~50 ms. */
function scryptOffLoop(password: string, salt: BinaryLike, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, length, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

/** `scrypt$<salt hex>$<hash hex>`, for requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await scryptOffLoop(password, salt, 32))
}

/** The same hash, blocking: for seeds and test records made before the server answers anything. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password.normalize('NFKC'), salt, 32, SCRYPT))
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptOffLoop(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

/**
 * The IM password is derived, never stored: from the server secret, the IM user
 * name and the member's credential epoch, so raising the epoch voids every copy
 * handed out before. Epoch 0 derives what was handed out before epochs existed.
 */
export function imPassword(secret: string, hxUserName: string, epoch = 0): string {
  const subject = epoch === 0 ? 'im:' + hxUserName : `im:${hxUserName}:${epoch}`
  return hmac(secret, subject).toString('base64url').slice(0, 24)
}
