/*
 * Checks what a member sends for a task, as proof, as a resubmission or as an appeal, plus the
 * history of task searches. Raw server records pass through the decoders first, so the tests cover
 * decoding and checking together. The three senders return either ok with string fields for the
 * request or a toast that says what is missing.
 */
import { describe, expect, it } from 'vitest'
import { decodeResubmitInfo, decodeTaskDetail } from '@/features/task/decode-detail'
import { appeal, firstSubmission, resubmission } from '@/features/task/submission'
import { rememberSearch, historyChips } from '@/features/task/search-rule'

/**
 * By default a step asks for nothing: it has no example picture, no upload and no text label. Each
 * case switches on what it needs.
 */
const step = (o: Record<string, unknown>) => ({ title: 't', content: 'c', image: '', is_upload: 0, inputname: '', ...o })
/**
 * The ids go in as numbers, yet the fields expected below hold '12' and '40' as strings.
 */
const task = (example: unknown[]) => decodeTaskDetail({ id: 12, oid: 40, example })

describe('first submission from the detail page', () => {
  // step 1 shows an example only, steps 2 and 3 want a picture, step 3 a text
  const three = task([
    step({ image: 'a.png' }),
    step({ image: 'b.png', is_upload: 1 }),
    step({ image: 'c.png', is_upload: 1, inputname: '手机号' }),
  ])

  // Pictures and texts are indexed by step, so step 3 reads index 2. In the first two cases '138'
  // sits at index 0 and step 3 has no text either, yet the toast speaks of pictures: they are
  // checked before texts.
  it.each([
    ['no picture', [], ['138'], '请上传完整图片！'],
    ['one picture of two', [undefined, 'p2.png'], ['138'], '请上传完整图片！'],
    ['a picture added and removed again', [undefined, 'p2.png', ''], ['', '', '138'], '请上传完整图片！'],
    ['a text typed and erased', [undefined, 'p2.png', 'p3.png'], ['', '', ''], '缺少输入必填项!'],
  ])('refuses: %s', (_, pictures, texts, toast) => {
    expect(firstSubmission(three, '5', pictures, texts)).toEqual({ ok: false, toast })
  })

  it('sends the present pictures in step order without a leading ","', () => {
    expect(firstSubmission(three, '5', [undefined, 'p2.png', 'p3.png'], [undefined, undefined, '13800000001'])).toEqual({
      ok: true,
      fields: { uid: '5', task_id: '12', oid: '40', images: 'p2.png,p3.png', mobile: '13800000001' },
    })
  })

  it('a step that asks for an upload but shows no example takes no picture', () => {
    // An upload is wanted when is_upload is set and the step also has an example image. Here image
    // is empty, so an empty picture list passes.
    const t = task([step({ is_upload: 1 })])
    expect(firstSubmission(t, '5', [], [])).toMatchObject({ ok: true, fields: { images: '' } })
  })

  it('a task that asks for nothing is sent at once with empty proof', () => {
    expect(firstSubmission(task([]), '5', [], [])).toEqual({
      ok: true,
      fields: { uid: '5', task_id: '12', oid: '40', images: '', mobile: '' },
    })
  })

  it('joins several texts with ","', () => {
    // The mobile field carries the texts of the steps whatever their labels say, here a nickname
    // followed by a number.
    const t = task([step({ inputname: '昵称' }), step({ inputname: '手机号' })])
    expect(firstSubmission(t, '5', [], ['小明', '138'])).toMatchObject({ ok: true, fields: { mobile: '小明,138' } })
  })
})

describe('resubmission', () => {
  // The spread comes last, so info({ inputname: undefined }) really removes the label instead of
  // falling back to the default.
  const info = (o: Record<string, unknown>) =>
    decodeResubmitInfo({ oid: 40, uid: 5, task: { id: 12 }, is_image: 1, is_inpute: 1, inputname: '截图说明', ...o })

  // Two empty strings count as no picture, since a removed picture leaves an empty place in the
  // list.
  it.each([
    ['no picture', info({}), ['', ''], 'x', '图片为空,请上传图片!'],
    ['no text', info({}), ['p.png'], '', '请输入必填项!'],
  ])('refuses: %s', (_, i, pictures, text, toast) => {
    expect(resubmission(i, pictures, text)).toEqual({ ok: false, toast })
  })

  it('wants neither when the task asks for neither', () => {
    expect(resubmission(info({ is_image: 0, is_inpute: 0 }), [], '')).toEqual({
      ok: true,
      fields: { uid: '5', task_id: '12', oid: '40', images: '', mobile: '' },
    })
  })

  it('a text is not asked for when its label is missing', () => {
    // is_inpute is still 1 here; without a label the requirement is dropped, and the empty text
    // passes.
    expect(resubmission(info({ inputname: undefined }), ['p.png'], '')).toMatchObject({ ok: true })
  })

  it('sends the pictures left after a removal, in place order', () => {
    expect(resubmission(info({}), ['a.png', '', 'c.png'], '说明')).toMatchObject({
      ok: true,
      fields: { images: 'a.png,c.png', mobile: '说明' },
    })
  })
})

describe('appeal', () => {
  // One of picture and reason is enough, and a list holding just an empty string counts as no
  // picture.
  it.each([
    ['a reason only', [], '理由', { ok: true, fields: { uid: '5', order_id: '9', images: '', content: '理由' } }],
    ['a picture only', ['a.png'], '', { ok: true, fields: { uid: '5', order_id: '9', images: 'a.png', content: '' } }],
    ['neither', [], '', { ok: false, toast: '图片与描述不可同时为空，请重新填写!' }],
    ['a picture added and removed', [''], '', { ok: false, toast: '图片与描述不可同时为空，请重新填写!' }],
  ])('%s', (_, pictures, reason, outcome) => {
    // The order id comes before the uid. Both are strings, so the type checker would not notice a
    // swap.
    expect(appeal('9', '5', pictures, reason)).toEqual(outcome)
  })
})

describe('task search history', () => {
  it.each([
    [[], '下载', ['下载']],
    [['下载'], '注册', ['下载', '注册']], // oldest first
    [['下载', '注册'], '下载', ['下载', '注册']], // never twice, and not moved
    [['下载'], '', ['下载']],
  ])('%o + %s → %o', (history, text, after) => {
    expect(rememberSearch(history, text)).toEqual(after)
  })

  it('leaves the stored list alone', () => {
    const history = ['a']
    // The returned list is ignored on purpose: the check below is about the array passed in, which
    // must not grow.
    rememberSearch(history, 'b')
    expect(history).toEqual(['a'])
  })

  it('shows a chip only for non-empty texts', () => {
    // The input mixes in a number and null, so entries that are not strings are dropped like the
    // empty ones.
    expect(historyChips(['a', '', 3, null, 'b'])).toEqual(['a', 'b'])
  })
})
