import { describe, expect, it } from 'vitest'
import { deleteLast, fileIcon, fileType, recordMillis, separatorText, separators, sizeText } from '@/features/chat/message-rules'
import { needsCompressing, scaledSize } from '@/platform/image-compress'
import { pictureType } from '@/features/chat/attachments'
import { mentionList, pickerMembers, searchMembers, EVERYBODY, type GroupPerson } from '@/features/chat/mentions'

// a Wednesday afternoon, local time
const NOW = new Date(2026, 4, 13, 15, 30, 0).getTime()
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('time line texts', () => {
  it.each([
    ['30 s ago', NOW - 30000, '刚刚'],
    ['59.9 s ago', NOW - 59999, '刚刚'],
    ['a minute ago', NOW - 60000, '15:29'],
    ['this morning', at(2026, 5, 13, 8, 5), '08:05'],
    ['yesterday', at(2026, 5, 12, 8, 5), '昨天 08:05'],
    ['the day before', at(2026, 5, 11, 23, 59), '前天 23:59'],
    ['6 days ago', at(2026, 5, 7, 10, 0), '星期四 10:00'],
    ['exactly 168 hours ago', NOW - 168 * 3600000, '星期三 15:30'],
    ['8 days ago, same year', at(2026, 5, 5, 10, 0), '2026/5/5 10:00'],
    ['last year', at(2025, 12, 31, 23, 0), '2025/12/31 23:00'],
  ])('%s', (_, t, text) => {
    expect(separatorText(t, NOW)).toBe(text)
  })

  it('yesterday across a new year is told by its full date, not as yesterday', () => {
    const newYear = at(2027, 1, 1, 9, 0)
    expect(separatorText(at(2026, 12, 31, 22, 0), newYear)).toBe('2026/12/31 22:00')
  })

  it('puts a line above the first record and after every gap of five minutes or more', () => {
    const times = ['2026-5-13 10:00:00', '2026-5-13 10:04:59', '2026-5-13 10:09:59', '2026-5-13 10:14:58', '2026-5-13 11:00:00']
    expect(separators(times)).toEqual([true, false, true, false, true])
  })

  it('reads record times as local time and refuses what is none', () => {
    expect(recordMillis('2026-5-13 08:05:30')).toBe(at(2026, 5, 13, 8, 5, 30))
    expect(recordMillis('5月13日')).toBeNaN()
    expect(separators(['garbage', 'also garbage'])).toEqual([true, false])
  })
})

describe('file bubbles', () => {
  it.each([
    [1536, '1.5KB'],
    [1048576, '1024KB'],
    [1048577, '1MB'],
    [2.5 * 1048576, '2.5MB'],
    [0, '0KB'],
    [-5, '0KB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  it.each([
    [{ filetype: 'docx', filename: 'a.zip' }, 'icon_word.png'],
    [{ filetype: 'DOC' }, 'icon_word.png'],
    [{ filename: '报告.rar' }, 'icon_zip.png'],
    [{ filename: 'backup.tar.gz' }, 'icon_unknown.png'],
    [{ filename: 'README' }, 'icon_unknown.png'],
    [{}, 'icon_unknown.png'],
  ])('%j shows %s', (msg, icon) => {
    expect(fileIcon(msg)).toBe('/static/zemotalk/img/' + icon)
  })

  it('takes the type from the name only when none is given', () => {
    expect(fileType({ filename: 'x.pdf' })).toBe('pdf')
    expect(fileType({ filetype: 'zip', filename: 'x.pdf' })).toBe('zip')
  })
})

describe('the emoji delete key', () => {
  it.each([
    ['你好[):]', '你好'],
    ["好[:'(]", '好'],
    ['abc', 'ab'],
    ['a]', 'a'],
    ['[abcdef]', '[abcdef'],
    ['笑😀', '笑'],
    ['', ''],
  ])('%s becomes %s', (text, after) => {
    expect(deleteLast(text)).toBe(after)
  })
})

describe('mentions', () => {
  const owner: GroupPerson = { hx_user_name: 'boss', nickname: '老板', headimage: '' }
  const members: GroupPerson[] = [
    { hx_user_name: 'me', nickname: '小我', headimage: '' },
    { hx_user_name: 'ann', nickname: '安妮', headimage: '' },
    { hx_user_name: 'bob', nickname: '安东', headimage: '' },
  ]

  it('lists the owner in the member’s own place for anyone but the owner', () => {
    expect(pickerMembers(owner, members, 'me').map((m) => m.hx_user_name)).toEqual(['boss', 'ann', 'bob'])
    expect(pickerMembers(owner, members, 'boss')).toBe(members)
  })

  it('filters by nickname, and shows everyone for an empty search', () => {
    expect(searchMembers(members, '安').map((m) => m.hx_user_name)).toEqual(['ann', 'bob'])
    expect(searchMembers(members, '')).toHaveLength(3)
  })

  it.each([
    ['names the mentions still in the text, in recording order', '@安东 @安妮 你好', ['ann', 'bob']],
    ['drops a mention deleted from the text', '你好', []],
    ['sends an earlier mention again when the text names it again', '@安妮 再说一次', ['ann']],
    ['mentions everybody as -1', '@所有人 开会', ['-1']],
  ])('%s', (_, text, names) => {
    const recorded = [
      { nickname: '@安妮', hx_user_name: 'ann' },
      { nickname: '@安东', hx_user_name: 'bob' },
      { nickname: '@安妮', hx_user_name: 'ann' },
      EVERYBODY,
    ]
    expect(mentionList(text, recorded)).toEqual(names)
  })
})

describe('pictures before upload', () => {
  it.each([
    ['a small JPEG', { extension: 'jpg', size: 200_000, width: 800, height: 600 }, false],
    ['a heavy JPEG', { extension: 'JPEG', size: 3_000_000, width: 1600, height: 1200 }, true],
    ['a wide PNG', { extension: 'png', size: 90_000, width: 4000, height: 1000 }, true],
    ['a heavy GIF', { extension: 'gif', size: 8_000_000, width: 3000, height: 3000 }, false],
    ['a BMP', { extension: 'bmp', size: 6_000_000, width: 2000, height: 2000 }, false],
  ])('%s is drawn again: %s', (_, picture, again) => {
    expect(needsCompressing(picture)).toBe(again)
  })

  it('scales the longest edge to 1920 and keeps smaller pictures as they are', () => {
    expect(scaledSize(4000, 1000)).toEqual({ width: 1920, height: 480 })
    expect(scaledSize(1000, 3840)).toEqual({ width: 500, height: 1920 })
    expect(scaledSize(1920, 1080)).toEqual({ width: 1920, height: 1080 })
  })

  it.each([
    [{ path: 'blob:x', name: 'cat.PNG', type: '' }, 'png'],
    [{ path: 'blob:x', name: 'photo', type: 'image/jpeg' }, 'jpg'],
    [{ path: 'blob:x', name: 'anim.gif', type: 'image/gif' }, 'gif'],
    [{ path: '/tmp/a.bmp' }, 'bmp'],
    [{ path: 'blob:x', name: 'pic.webp', type: 'image/webp' }, undefined],
    [{ path: 'blob:x' }, undefined],
  ])('%j is sent as %s', (picked, type) => {
    expect(pictureType(picked)).toBe(type)
  })
})
