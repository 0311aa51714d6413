// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inputSettings, pickPictures, type PickOptions } from '@/platform/image-picker'
import { localBlob } from '@/platform/local-files'

const inputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('input[type=file]'))

/** The member chooses these files in the dialog the last pick opened. */
function choose(...files: File[]) {
  // The newest input is the one that belongs to the last pick, should an earlier one still be
  // attached.
  const input = inputs().at(-1)!
  // An input does not accept a plain array as its files, so an own property on this element hides
  // the built-in one.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

const picture = (name: string, bytes = 'bytes') => new File([bytes], name, { type: 'image/png' })

describe('picture picker', () => {
  // Counts across the cases, so no two files share a blob: path.
  let made = 0
  beforeEach(() => {
    // jsdom has no object URLs
    URL.createObjectURL = () => `blob:test/${++made}`
  })
  // Removes inputs that a case left attached; the next case would otherwise find them in inputs().
  afterEach(() => document.body.replaceChildren())

  it('opens a picture input inside the call and hands back what was chosen, readable for the upload', async () => {
    let clicked = 0
    document.addEventListener('click', (e) => (e.target as HTMLInputElement).type === 'file' && clicked++, { once: true })
    const picking = pickPictures({ count: 1 })
    // Checked before anything is awaited. Browsers open a file dialog only during a user's
    // gesture, so a click delayed behind a promise could be blocked.
    expect(clicked).toBe(1)
    const [input] = inputs()
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', false, false])
    const file = picture('a.png', '12345')
    choose(file)
    const picked = await picking
    // the picked file's own name and type: a blob: path carries neither
    expect(picked).toEqual([{ path: expect.stringMatching(/^blob:/), size: 5, name: 'a.png', type: 'image/png' }])
    // The path must lead back to the very File that was chosen, not to a copy with equal bytes.
    await expect(localBlob(picked[0].path)).resolves.toBe(file)
    expect(inputs()).toEqual([])
  })

  it('keeps no more than the count asked for', async () => {
    const picking = pickPictures({ count: 2 })
    expect(inputs()[0].multiple).toBe(true)
    choose(picture('a.png'), picture('b.png'), picture('c.png'))
    // The browser's 'multiple' attribute knows no upper limit, so the picker has to cut three
    // chosen files down to two itself.
    expect(await picking).toHaveLength(2)
  })

  it('answers nothing chosen when the dialog is cancelled', async () => {
    const picking = pickPictures({ count: 1 })
    inputs()[0].dispatchEvent(new Event('cancel'))
    expect(await picking).toEqual([])
    // The input is taken out of the document after a cancelled pick as well as after a successful
    // one.
    expect(inputs()).toEqual([])
  })

  // Some dialogs close without a 'cancel' event. Opening the second pick then settles the first
  // with an empty list, so its caller does not wait forever, and leaves a single input in the
  // document.
  it('settles a pick the browser never reported as cancelled once the next one opens, and the next one works', async () => {
    const first = pickPictures({ count: 1 })
    const second = pickPictures({ count: 1 })
    expect(await first).toEqual([])
    expect(inputs()).toHaveLength(1)
    choose(picture('b.png'))
    expect(await second).toHaveLength(1)
  })

  // 'multiple' is switched off only by a count of 1, and no count means many. 'capture' is set
  // only when the camera is the sole source, since it would keep the member from choosing the
  // album.
  it.each<[PickOptions, { multiple: boolean; capture: boolean }]>([
    [{}, { multiple: true, capture: false }],
    [
      { count: 1, sourceType: ['album', 'camera'] },
      { multiple: false, capture: false },
    ],
    [
      { count: 1, sourceType: ['camera'] },
      { multiple: false, capture: true },
    ],
    [
      { count: 3, sourceType: ['album'] },
      { multiple: true, capture: false },
    ],
  ])('input settings for %j', (options, settings) => {
    expect(inputSettings(options)).toEqual(settings)
  })
})
