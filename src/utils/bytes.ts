// Text to bytes and bytes to text in plain script: the app targets' script
// engines may have no TextEncoder, TextDecoder, atob or btoa.

/** The UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD, as TextEncoder makes it. */
export function utf8Bytes(text: string): Uint8Array {
  const out: number[] = []
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i)
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1)
      if (low >= 0xdc00 && low <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00)
        i++
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd
    if (c < 0x80) out.push(c)
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63))
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
  }
  return Uint8Array.from(out)
}

/** The text of UTF-8 `bytes`; a malformed sequence reads as U+FFFD. */
export function utf8Text(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]
    const length = b < 0x80 ? 1 : b < 0xc2 ? 0 : b < 0xe0 ? 2 : b < 0xf0 ? 3 : b < 0xf5 ? 4 : 0
    let c = length === 1 ? b : length === 2 ? b & 31 : length === 3 ? b & 15 : b & 7
    let n = 1
    for (; n < length && i + n < bytes.length && (bytes[i + n] & 0xc0) === 0x80; n++) c = (c << 6) | (bytes[i + n] & 63)
    const least = [0, 0, 0x80, 0x800, 0x10000][length]
    if (!length || n < length || c < least || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) {
      out += '\ufffd'
      i += Math.max(1, n)
      continue
    }
    out += String.fromCodePoint(c)
    i += length
  }
  return out
}

const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

export function toBase64(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    out += DIGITS[n >> 18] + DIGITS[(n >> 12) & 63]
    out += i + 1 < bytes.length ? DIGITS[(n >> 6) & 63] : '='
    out += i + 2 < bytes.length ? DIGITS[n & 63] : '='
  }
  return out
}

/** The bytes of base64 `text`; throws on a character outside the alphabet. */
export function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '')
  const out: number[] = []
  let bits = 0
  let value = 0
  for (const ch of clean) {
    const d = DIGITS.indexOf(ch)
    if (d < 0) throw new TypeError('not base64')
    value = (value << 6) | d
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out.push((value >> bits) & 0xff)
    }
  }
  return Uint8Array.from(out)
}

export function toHex(bytes: Uint8Array): string {
  let out = ''
  for (const b of bytes) out += (b < 16 ? '0' : '') + b.toString(16)
  return out
}
