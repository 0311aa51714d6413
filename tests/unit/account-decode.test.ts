/*
 * Checks that loosely typed server replies are turned into records with fixed field types,
 * whatever form the values arrive in. Each case passes a raw value straight to a decoder and
 * compares the result, with no server or store involved. Unreadable values are expected to fall
 * back to a neutral one instead of throwing, while list entries that cannot be used are dropped.
 */
import { describe, expect, it } from 'vitest'
import { decodeAddress, decodeAddresses, decodeBanners, decodeMember, NO_MEMBER } from '@/features/account/decode'
import { decodeSignIn } from '@/features/account/operations'

describe('member record', () => {
  it('reads the record the server sends', () => {
    const member = decodeMember({
      id: 17,
      nickname: '泽小萌',
      headimage: 'http://h/oss/a.jpg',
      grade_id: 3,
      grade_name: '会员',
      mobile: '13800000001',
      code: 'ZM0001',
      ycode: '',
      taskCount: 6,
      likeCount: 2,
      has: 1,
      teamCount: 3,
      total_commission: 4230,
      can_commission: 3880,
      dong_commission: 350,
      hx_user_name: 'zm0001',
      realname: '张三',
      card_no: '110101199003070000',
      card_image1: 'a.jpg',
      card_image2: '',
      shouquanid: 's1',
      special_id: 'p1',
    })
    // The money figures go in as numbers and come out as digit strings, and `has` turns from 1
    // into true. Only the fields listed here are compared.
    expect(member).toMatchObject({
      id: 17,
      grade_id: 3,
      has: true,
      total_commission: '4230',
      can_commission: '3880',
      dong_commission: '350',
      shouquanid: 's1',
    })
  })

  // Each row holds a title, a partial record and the fields expected from it. Figures stay text,
  // so '0.99' keeps its fraction and ' 350 ' only loses its spaces, while '12.8元' is rejected
  // whole and becomes '0', not '12.8'. An unusable id becomes undefined, whereas an unusable
  // counter becomes 0.
  it.each([
    ['id as digits', { id: '17' }, { id: 17 }],
    ['id that is no id', { id: 'x17' }, { id: undefined }],
    ['id 0', { id: 0 }, { id: undefined }],
    ['mobile null', { mobile: null }, { mobile: '' }],
    ['mobile as a number', { mobile: 13800000001 }, { mobile: '13800000001' }],
    ['level as text', { grade_id: '4' }, { grade_id: 4 }],
    ['counters as text', { taskCount: '12', likeCount: 'x' }, { taskCount: 12, likeCount: 0 }],
    ['coupon flag as text', { has: '0' }, { has: false }],
    ['coupon flag true', { has: true }, { has: true }],
    ['figures as text', { can_commission: '3880', dong_commission: ' 350 ' }, { can_commission: '3880', dong_commission: '350' }],
    [
      'a figure with a fraction, kept as sent',
      { total_commission: 12.8, can_commission: '0.99' },
      { total_commission: '12.8', can_commission: '0.99' },
    ],
    [
      'unreadable figures',
      { total_commission: '12.8元', can_commission: Infinity, dong_commission: {} },
      { total_commission: '0', can_commission: '0', dong_commission: '0' },
    ],
    ['a negative figure', { can_commission: -3.5 }, { can_commission: '-3.5' }],
    ['a nested record for a text', { nickname: { a: 1 } }, { nickname: '' }],
  ])('%s', (_, sent, read) => {
    expect(decodeMember(sent)).toMatchObject(read)
  })

  // Each row is a list of arguments, so the doubled brackets pass the array [1, 2] as one value.
  it.each([[null], [undefined], ['text'], [[1, 2]]])('reads %j as no member', (sent) => {
    expect(decodeMember(sent)).toEqual(NO_MEMBER)
  })
})

describe('other account replies', () => {
  it('keeps banners that have a picture', () => {
    // Of five entries only the first survives: an empty picture, null, a bare string and a record
    // without `image` are all left out.
    expect(decodeBanners([{ image: 'a.png' }, { image: '' }, null, 'b.png', { title: 'no picture' }])).toEqual([{ image: 'a.png' }])
    expect(decodeBanners({ image: 'a.png' })).toEqual([])
  })

  it('reads addresses and leaves out one without an id', () => {
    // The id arrives under a capitalised `Id`, and `type` '1' marks the default address. Absent
    // texts must come back as empty strings.
    expect(decodeAddress({ Id: '3', name: '李', type: '1' })).toEqual({
      id: 3,
      name: '李',
      mobile: '',
      province: '',
      city: '',
      region: '',
      detail: '',
      isDefault: true,
    })
    // The entry without an id and the bare 7 are dropped; a missing `type` and a 0 both mean not
    // the default.
    expect(decodeAddresses([{ Id: 1 }, { name: 'no id' }, 7, { Id: 2, type: 0 }]).map((a) => [a.id, a.isDefault])).toEqual([
      [1, false],
      [2, false],
    ])
    expect(decodeAddresses(null)).toEqual([])
  })

  it('reads the sign-in reply, with absent credentials as empty texts', () => {
    expect(decodeSignIn({ token: 't', hx_user_name: 'zm1', hx_pwd: 'p' })).toEqual({ token: 't', hx_user_name: 'zm1', hx_pwd: 'p' })
    expect(decodeSignIn(undefined)).toEqual({ token: '', hx_user_name: '', hx_pwd: '' })
  })
})
