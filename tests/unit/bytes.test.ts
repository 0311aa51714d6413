/*
 * Compares the hand-written UTF-8, base64 and hex conversions with the platform's own encoders on
 * random input, then fixes the malformed cases one by one. Broken text or bytes become U+FFFD,
 * while a character outside the base64 alphabet throws.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { fromBase64, toBase64, toHex, utf8Bytes, utf8Text } from '@/utils/bytes'

describe('bytes of text', () => {
  it('encode any text as TextEncoder does, and read back to the same text', () => {
    // The generator yields whole code points without lone surrogates, which could not read back as
    // the same text.
    fc.assert(
      fc.property(fc.fullUnicodeString(), (text) => {
        const bytes = utf8Bytes(text)
        expect(bytes).toEqual(new TextEncoder().encode(text))
        expect(utf8Text(bytes)).toBe(text)
      }),
    )
  })

  // U+FFFD is written as EF BF BD, and the 'x' after the lone surrogate is kept as 78.
  it.each([
    ['a lone high surrogate', '\ud83d', [0xef, 0xbf, 0xbd]],
    ['a lone low surrogate before text', '\ude00x', [0xef, 0xbf, 0xbd, 0x78]],
  ])('write %s as U+FFFD', (_case, text, bytes) => {
    expect([...utf8Bytes(text)]).toEqual(bytes)
  })

  // The number of replacement marks is part of the rule: the over-long pair gives two, the
  // three-byte surrogate only one.
  it.each([
    ['a cut-off sequence', [0xe6, 0x97], '\ufffd'],
    ['a stray continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['an over-long form of "/"', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['a surrogate written out', [0xed, 0xa0, 0x80], '\ufffd'],
    ['a byte no sequence starts with', [0xff, 0x61], '\ufffda'],
  ])('read %s as U+FFFD and go on', (_case, bytes, text) => {
    expect(utf8Text(Uint8Array.from(bytes))).toBe(text)
  })
})

describe('base64 and hex', () => {
  it('match the standard encodings for any bytes, and base64 reads back', () => {
    // Lengths from 0 to 80 take in each remainder by three, and so each form of base64 padding.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => {
        const b64 = toBase64(bytes)
        expect(b64).toBe(Buffer.from(bytes).toString('base64'))
        expect(fromBase64(b64)).toEqual(bytes)
        expect(toHex(bytes)).toBe(Buffer.from(bytes).toString('hex'))
      }),
    )
  })

  it('refuses a character outside the alphabet', () => {
    expect(() => fromBase64('ab$c')).toThrow(TypeError)
  })
})
