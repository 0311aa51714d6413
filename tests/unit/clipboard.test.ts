// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from '@/platform/clipboard'
import { copyText as copyWithToast } from '@/features/mall/copy'
import { fake } from '../support/uni-fake'

/** A browser whose clipboard API answers as told, and whose copy command reports what was selected. */
function browser(writeText: ((text: string) => Promise<void>) | undefined, copyWorks: boolean) {
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true })
  const copied: string[] = []
  document.execCommand = vi.fn((command: string) => {
    const area = document.querySelector('textarea')
    if (command === 'copy' && copyWorks && area) copied.push(area.value.slice(area.selectionStart, area.selectionEnd))
    return copyWorks
  })
  return copied
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('clipboard', () => {
  afterEach(() => document.body.replaceChildren())

  it('writes through the clipboard API where it is allowed', async () => {
    const written: string[] = []
    const copied = browser(async (t) => void written.push(t), true)
    await copyText('ZM8X2K')
    expect([written, copied]).toEqual([['ZM8X2K'], []])
  })

  it.each([
    ['an insecure origin, which has no clipboard API', undefined],
    ['a refused clipboard API', () => Promise.reject(new Error('NotAllowedError'))],
  ])('falls back to selecting the text and copying it on %s', async (_name, writeText) => {
    const copied = browser(writeText, true)
    await copyText('https://shop.example/p/1')
    expect(copied).toEqual(['https://shop.example/p/1'])
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })

  it('fails when neither way copies', async () => {
    browser(() => Promise.reject(new Error('NotAllowedError')), false)
    await expect(copyText('x')).rejects.toThrow()
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })

  it.each([
    [true, { title: '复制成功', icon: 'none' }],
    [false, { title: '复制出错', icon: 'none', duration: 3000 }],
  ])('a copied purchase link (works: %s) is announced as %j', async (works, toast) => {
    browser(works ? async () => undefined : () => Promise.reject(new Error('denied')), false)
    copyWithToast('https://shop.example/p/1')
    await flush()
    expect(fake.callsOf('showToast')).toEqual([toast])
  })
})
