/*
 * Covers the rules of a text field apart from its drawing: which input type and keyboard it gets,
 * how long its text may be, which typed characters survive, and where an event keeps its text.
 * lengthLimit yields the kind of limit that keptText takes, with undefined meaning no limit.
 */
import { describe, expect, it } from 'vitest'
import { eventText, fieldLook, keptText, lengthLimit } from '@/components/zemo-input/field'

describe('how a text field is drawn', () => {
  // A password replaces the type but keeps the inputmode, so a numeric password still asks for the
  // number keyboard.
  it.each([
    ['text', false, 'done', { type: 'text' }],
    ['text', false, 'search', { type: 'search' }],
    ['number', false, 'done', { type: 'text', inputmode: 'numeric' }],
    ['digit', false, 'done', { type: 'text', inputmode: 'decimal' }],
    ['idcard', false, 'done', { type: 'text' }],
    ['tel', false, 'done', { type: 'tel', inputmode: 'tel' }],
    ['text', true, 'done', { type: 'password' }],
    ['number', true, 'done', { type: 'password', inputmode: 'numeric' }],
    ['an unknown kind', false, 'done', { type: 'text' }],
  ])('%s, password %s, confirm %s', (kind, password, confirm, look) => {
    expect(fieldLook(kind, password, confirm)).toEqual(look)
  })
})

describe('what a field keeps of the typing', () => {
  it.each([
    ['the limit is 140 unless set', undefined, 140],
    ['a set limit', 11, 11],
    ['a limit given as text', '6', 6],
    ['a negative limit sets none', -1, undefined],
    ['a limit that is not a number falls back to 140', 'many', 140],
  ])('%s', (_case, maxlength, limit) => {
    expect(lengthLimit(maxlength)).toBe(limit)
  })

  // A number field keeps digits and a digit field also keeps the point, but no minus sign. Text is
  // cut without trimming: "张三 abc" at limit 3 keeps its trailing space.
  it.each([
    ['number', '13a8-00 1', 11, '138001'],
    ['number', '138001380001234', 11, '13800138000'],
    ['digit', '12.5元', 12, '12.5'],
    ['digit', '-3', 12, '3'],
    ['text', '张三 abc', 3, '张三 '],
    ['text', 'any text at all', undefined, 'any text at all'],
    ['idcard', '11010519491231002X', 18, '11010519491231002X'],
  ])('%s field, typed %j, limit %s: keeps %j', (kind, typed, limit, kept) => {
    expect(keptText(kind, typed, limit)).toBe(kept)
  })
})

describe('the text an input event carries', () => {
  // The text is taken from target.value, or else from detail.value; a null target must not throw
  // and gives an empty string.
  it.each([
    ['the browser field', { target: { value: '张三' } }, '张三'],
    ["the built-in's event", { target: {}, detail: { value: '李四' } }, '李四'],
    ['an event with neither', { target: null }, ''],
  ])('from %s', (_from, event, text) => {
    expect(eventText(event as unknown as Event)).toBe(text)
  })
})
