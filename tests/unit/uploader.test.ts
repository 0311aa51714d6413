/*
 * Tests picture uploading in two halves. The first drives the slot functions of the uploader,
 * which hand back new slots for each event, through scripted histories of picks, results and
 * removals. The second runs uploadPicture against a fake XMLHttpRequest: the picture is read, a
 * request goes out, the test answers it, and done resolves with a result instead of rejecting.
 * Requests collect in the static list FakeXhr.sent, which is emptied before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addSlot,
  failSlot,
  freePosition,
  fromList,
  limitText,
  pictureList,
  previewable,
  removeAt,
  settleSlot,
  sizeRefusal,
  type Slot,
} from '@/components/uploader/slots'
import { decodeUpload, uploadedPicture, uploadPicture } from '@/net/upload'
import { localPath } from '@/platform/local-files'
import { TEXT } from '@/net/reply'
import { fake } from '../support/uni-fake'

// A control's history as steps; each step is applied to the slots left by the one before.
type Step = ['add', string] | ['ok' | 'fail' | 'broken', string] | ['remove', number]

/**
 * Plays a history and gathers what the control would show afterwards. Each step also leaves a line
 * in reports, except a successful add, so the order and positions of the results can be compared
 * as plain strings.
 */
function run(initial: string[], limit: number, steps: Step[]) {
  let slots: Slot[] = fromList(initial)
  // Maps a picture's name to its slot id. Entries outlive their slot, which lets a later step
  // report on a pick that is already removed.
  const picks = new Map<string, number>()
  const reports: string[] = []
  for (const step of steps) {
    if (step[0] === 'add') {
      const added = addSlot(slots, step[1], limit)
      if (!added) {
        reports.push(`full ${step[1]}`)
        // A refused pick changes no slot and gets no id, so later steps must not refer to it.
        continue
      }
      slots = added.slots
      picks.set(step[1], added.slot.id)
    } else if (step[0] === 'remove') {
      const r = removeAt(slots, step[1])
      slots = r.slots
      // Removal goes by position, not by id, so removing the same place twice reports nothing the
      // second time.
      reports.push(r.removed ? `removed ${step[1]}` : `nothing at ${step[1]}`)
    } else if (step[0] === 'broken') {
      // The slot stays in the list marked as broken, so the position remains taken; a second
      // report for the same id finds nothing to change.
      const s = failSlot(slots, picks.get(step[1])!)
      slots = s.slots
      reports.push(s.slot ? `broken ${step[1]}@${s.slot.position}` : `not shown ${step[1]}`)
    } else {
      // The last argument says whether the upload succeeded. When the id no longer has a live
      // slot, s.slot is missing and the result is reported as gone.
      const s = settleSlot(slots, picks.get(step[1])!, step[0] === 'ok')
      slots = s.slots
      reports.push(s.slot ? `${step[0]} ${step[1]}@${s.slot.position}` : `gone ${step[1]}`)
    }
  }
  // The list includes pictures still uploading, while the preview leaves them out: after add a and
  // a refused b, list is ['a'] but preview is empty.
  return { list: pictureList(slots), preview: previewable(slots), reports, free: freePosition(slots, limit) }
}

describe('uploader slots', () => {
  // Positions are what these cases protect. With a and b uploaded at 0 and 1, removing 0 must not
  // shift b, and the next pick c takes 0, giving ['c', 'b']. A hole before a picture shows as an
  // empty string, as in ['', 'b'], so that indexes still match positions.
  it.each<[string, string[], number, Step[], { list: string[]; reports: string[]; free?: number; preview?: string[] }]>([
    [
      'a single picture uploads into position 0',
      [],
      1,
      [
        ['add', 'a'],
        ['ok', 'a'],
      ],
      { list: ['a'], reports: ['ok a@0'], free: undefined, preview: ['a'] },
    ],
    [
      'a full control refuses the next pick',
      [],
      1,
      [
        ['add', 'a'],
        ['add', 'b'],
      ],
      { list: ['a'], reports: ['full b'], free: undefined, preview: [] },
    ],
    [
      'a failed upload frees its position',
      [],
      1,
      [
        ['add', 'a'],
        ['fail', 'a'],
      ],
      { list: [], reports: ['fail a@0'], free: 0 },
    ],
    [
      'positions stay put when an earlier picture is removed',
      [],
      3,
      [
        ['add', 'a'],
        ['add', 'b'],
        ['ok', 'a'],
        ['ok', 'b'],
        ['remove', 0],
        ['add', 'c'],
        ['ok', 'c'],
      ],
      { list: ['c', 'b'], reports: ['ok a@0', 'ok b@1', 'removed 0', 'ok c@0'], free: 2 },
    ],
    [
      'uploads finishing out of order report their own positions',
      [],
      3,
      [
        ['add', 'a'],
        ['add', 'b'],
        ['ok', 'b'],
        ['fail', 'a'],
      ],
      { list: ['', 'b'], reports: ['ok b@1', 'fail a@0'], free: 0 },
    ],
    [
      'a pick removed while uploading reports nothing later',
      [],
      2,
      [
        ['add', 'a'],
        ['remove', 0],
        ['ok', 'a'],
      ],
      { list: [], reports: ['removed 0', 'gone a'], free: 0 },
    ],
    [
      'an uploaded picture that does not load is no picture, keeps its place until removed',
      [],
      2,
      [
        ['add', 'a'],
        ['ok', 'a'],
        ['add', 'b'],
        ['broken', 'a'],
        ['broken', 'a'],
        ['ok', 'b'],
      ],
      { list: ['', 'b'], reports: ['ok a@0', 'broken a@0', 'not shown a', 'ok b@1'], free: undefined, preview: ['b'] },
    ],
    [
      'a broken picture removed frees its position; one still uploading can break too',
      [],
      2,
      [
        ['add', 'a'],
        ['broken', 'a'],
        ['ok', 'a'],
        ['remove', 0],
        ['add', 'c'],
      ],
      { list: ['c'], reports: ['broken a@0', 'gone a', 'removed 0'], free: 1, preview: [] },
    ],
    [
      'given pictures keep their positions and fill the count',
      ['x', '', 'z'],
      3,
      [
        ['add', 'a'],
        ['add', 'b'],
      ],
      { list: ['x', 'a', 'z'], reports: ['full b'], free: undefined, preview: ['x', 'z'] },
    ],
    [
      'removing a given picture frees it for the next pick',
      ['x'],
      1,
      [
        ['remove', 0],
        ['remove', 0],
        ['add', 'a'],
      ],
      { list: ['a'], reports: ['removed 0', 'nothing at 0'], free: undefined },
    ],
  ])('%s', (_name, initial, limit, steps, expected) => {
    const out = run(initial, limit, steps)
    expect(out.list).toEqual(expected.list)
    expect(out.reports).toEqual(expected.reports)
    // The free position is compared in every case, so leaving it out of a case claims that the
    // control is full.
    expect(out.free).toBe(expected.free)
    if (expected.preview) expect(out.preview).toEqual(expected.preview)
  })

  // Null, a number and a blank string become empty places instead of being dropped, which keeps
  // 'p' at index 3. Anything that is not an array gives an empty list.
  it.each([
    [
      [null, 5, ' ', 'p'],
      ['', '', '', 'p'],
    ],
    ['not a list', []],
  ])('reads given pictures %j as %j', (given, list) => {
    expect(pictureList(fromList(given as unknown[]))).toEqual(list)
  })

  // The limit is inclusive: 5242880 bytes pass and one more is refused. The text names whole
  // megabytes where they fit, 5242880 / 1048576 = 5, and otherwise kilobytes, 512000 / 1024 = 500.
  // An unknown size is let through.
  it.each<[unknown, number, string | undefined]>([
    [5242880, 5242880, undefined],
    [5242881, 5242880, '图片不能超过5M'],
    [3 * 1048576 + 1, 3 * 1048576, '图片不能超过3M'],
    [600000, 512000, '图片不能超过500K'],
    [undefined, 5242880, undefined],
  ])('a picture of %s bytes against %s: %s', (size, max, text) => {
    expect(sizeRefusal(size, max)).toBe(text)
  })

  it('names the count in its refusal', () => {
    expect(limitText(3)).toBe('最多只能上传3张图片')
  })
})

/** The browser's XMLHttpRequest, answered by the test. */
class FakeXhr {
  static sent: FakeXhr[] = []
  method = ''
  url = ''
  timeout = 0
  /**
   * Stays undefined until send, so it also tells abort whether the request is out.
   */
  body: FormData | undefined
  status = 0
  responseText = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  send(body: FormData) {
    this.body = body
    FakeXhr.sent.push(this)
  }
  abort() {
    // Like the browser's object, an abort before send raises no event, so the uploader has to
    // settle a job cancelled that early by itself.
    if (this.body) this.onabort?.()
  }
  answer(status: number, text: string) {
    // Status and text are set before onload runs, because the handler reads them from the request.
    this.status = status
    this.responseText = text
    this.onload?.()
  }
}

describe('upload reply', () => {
  const envelope = { code: 1, msg: '上传成功', data: { url: 'uploads/x.jpg', fullurl: 'http://oss/uploads/x.jpg' } }
  // A timer turn lets waiting promise callbacks finish first, which gives the uploader time to
  // read the picture and send.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  beforeEach(() => {
    FakeXhr.sent = []
    // The fake must be in place before uploadPicture runs, since the request is created during the
    // upload.
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  })
  afterEach(() => {
    vi.stubGlobal('XMLHttpRequest', undefined)
  })

  /** Uploads a cropped picture and waits until its request is out. */
  async function upload(picture: Blob = new Blob(['jpeg bytes'], { type: 'image/jpeg' })) {
    const job = uploadPicture('http://api/Alli_upload/upload', localPath(picture), 'tok')
    await flush()
    // The latest request belongs to this upload because it was started just above; without the
    // flush the list could still be empty.
    return { job, xhr: FakeXhr.sent.at(-1)! }
  }
  // Returns a function so that the table can describe an answer before any request exists.
  const reply = (status: number, text: string) => (xhr: FakeXhr) => xhr.answer(status, text)

  // HTTP status and envelope code are judged separately. A 200 with code 0 shows the server's own
  // msg, a 200 without an envelope counts as no reply, and a 500 puts its msg behind a fixed text.
  it.each([
    ['JSON text of a success', reply(200, JSON.stringify(envelope)), true, undefined],
    ['a refusal shows the server msg', reply(200, '{"code":0,"msg":"上传凭证无效","data":null}'), false, '上传凭证无效'],
    ['a body that is no envelope', reply(200, '<html>'), false, TEXT.noReply],
    ['a missing address', reply(404, ''), false, TEXT.notFound],
    ['a server fault', reply(500, '{"msg":"boom"}'), false, TEXT.otherStatus + 'boom'],
    ['a lost connection', (xhr: FakeXhr) => xhr.onerror?.(), false, TEXT.noReply],
    ['a server that never answers', (xhr: FakeXhr) => xhr.ontimeout?.(), false, TEXT.noReply],
  ])('%s', async (_name, answer, ok, dialog) => {
    const { job, xhr } = await upload()
    answer(xhr)
    const result = await job.done
    expect(result.ok).toBe(ok)
    if (result.ok) expect(result.envelope).toEqual(envelope)
    // A success opens no dialog and a failure opens exactly one, so the caller need not report it
    // again.
    expect(fake.callsOf('showModal').map((m: any) => m.content)).toEqual(dialog ? [dialog] : [])
  })

  // A number is turned into text, 7 becoming '7', while an object counts as empty. One usable
  // field is enough for a picture; with both empty there is none.
  it.each([
    [
      'both fields',
      { url: 'uploads/x.jpg', fullurl: 'http://oss/uploads/x.jpg' },
      { path: 'uploads/x.jpg', address: 'http://oss/uploads/x.jpg' },
    ],
    ['the path only', { url: 'uploads/x.jpg' }, { path: 'uploads/x.jpg', address: '' }],
    ['fields of other kinds', { url: 7, fullurl: { a: 1 } }, { path: '7', address: '' }],
    ['no record', 'uploads/x.jpg', undefined],
    ['empty fields', { url: '', fullurl: '' }, undefined],
  ])('reads the stored picture from %s', (_name, data, picture) => {
    expect(uploadedPicture({ ok: true, envelope: { code: 1, msg: '', data } as never })).toEqual(picture)
    if (picture) expect(decodeUpload(data)).toEqual(picture)
  })

  it('posts the token before the picture itself, as the part "file"', async () => {
    const { xhr } = await upload()
    // The timeout is in milliseconds, so an unanswered upload ends after one minute.
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', 'http://api/Alli_upload/upload', 60000])
    const parts = [...xhr.body!.entries()]
    // FormData keeps the order of appending, so this also pins the order of the parts in the
    // request body.
    expect(parts.map(([name]) => name)).toEqual(['aliosstoken', 'file'])
    expect(parts[0][1]).toBe('tok')
    const file = parts[1][1] as File
    // A cropped picture is a bare Blob without a name, so the uploader has to supply one that ends
    // in .jpg.
    expect([await file.text(), file.type, file.name]).toEqual(['jpeg bytes', 'image/jpeg', expect.stringMatching(/\.jpg$/)])
  })

  it('keeps the name of a picked file', async () => {
    const { xhr } = await upload(new File(['png bytes'], 'IMG_0042.png', { type: 'image/png' }))
    expect((xhr.body!.get('file') as File).name).toBe('IMG_0042.png')
  })

  it('tells the member when the picture cannot be read', async () => {
    // No picture stands behind this path, so reading fails before a request is made. The job must
    // still resolve and show the usual dialog.
    const job = uploadPicture('http://api/Alli_upload/upload', 'blob:gone', 'tok')
    expect((await job.done).ok).toBe(false)
    expect(FakeXhr.sent).toEqual([])
    expect(fake.callsOf('showModal').map((m: any) => m.content)).toEqual([TEXT.noReply])
  })

  it('sends a signed-out member to sign-in and drops an expired session', async () => {
    fake.pages.push({ route: 'pages/setting/authen', options: {} })
    const first = await upload()
    // The session codes arrive in the envelope under HTTP status 200, so checking the status alone
    // would miss them.
    first.xhr.answer(200, '{"code":401,"msg":"","data":null}')
    expect((await first.job.done).ok).toBe(false)
    expect(fake.callsOf('reLaunch')).toHaveLength(1)
    // A stored token is needed first, otherwise its absence at the end would prove nothing about
    // code 60001.
    fake.storage.set('token', 'old')
    const second = await upload()
    second.xhr.answer(200, '{"code":60001,"msg":"","data":null}')
    expect((await second.job.done).ok).toBe(false)
    expect(fake.storage.has('token')).toBe(false)
  })

  it.each([
    ['while it is sent', true],
    ['before the picture was read', false],
  ])('says nothing about an upload the member cancelled %s', async (_when, sentFirst) => {
    const job = uploadPicture('http://api/Alli_upload/upload', localPath(new Blob(['x'])), 'tok')
    // Without this wait the abort comes while the picture is still being read, and no request may
    // follow it.
    if (sentFirst) await flush()
    job.abort()
    expect((await job.done).ok).toBe(false)
    expect(FakeXhr.sent).toHaveLength(sentFirst ? 1 : 0)
    // The result is not ok, yet no dialog appears: a cancel is the member's own choice and not a
    // failure to report.
    expect(fake.callsOf('showModal')).toEqual([])
  })
})
