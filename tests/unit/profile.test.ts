/*
 * Checks how a stored avatar value becomes a picture address and when an edited nickname counts as
 * unchanged. Full http and https addresses stay as they are, and an uploads/ path gets ossBase in
 * front.
 */
import { describe, expect, it } from 'vitest'
import { faceAddress, nickNameUnchanged } from '@/features/account/profile'
import { ossBase } from '@/config'

describe('member face and name', () => {
  it.each<[string, string]>([
    ['http://127.0.0.1:8787/oss/uploads/202401/a%20b.jpg', 'http://127.0.0.1:8787/oss/uploads/202401/a%20b.jpg'],
    ['https://cdn.example/face.png', 'https://cdn.example/face.png'],
    ['uploads/202401/a.jpg', ossBase + 'uploads/202401/a.jpg'],
    ['', ''],
    ['undefined', ''],
    ['javascript:alert(1)', ''],
    ['../../etc/passwd', ''],
    ['http://x/"onerror="y', ''],
  ])('avatar %j shows %j', (raw, address) => {
    expect(faceAddress(raw)).toBe(address)
  })

  it.each([
    ['泽小萌', '泽小萌', true],
    ['泽小萌1', '泽小萌', false],
    ['', '泽小萌', false],
    ['', '', true],
  ])('"%s" against the opening "%s" unchanged: %s', (now, old, same) => {
    expect(nickNameUnchanged(now, old)).toBe(same)
  })
})
