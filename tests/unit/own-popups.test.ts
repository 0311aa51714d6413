// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { domPopups } from '@/platform/own-popups/dom'
import { lazyPopups } from '@/platform/own-popups/lazy'
import { nativeDialogs } from '@/platform/own-popups/native'
import type { ModalResult, Popups } from '@/platform/own-popups/types'

/**
 * Milliseconds the cases allow for a pop-up to fade before they expect it gone.
 */
const FADE = 250
const toastBoxes = () => [...document.querySelectorAll<HTMLElement>('[role="status"] [data-test="toast"]')]
const toastTexts = () => toastBoxes().map((b) => b.textContent)
/**
 * The exclamation mark only quiets the type checker: before the first dialog the query gives null,
 * which is why dialogOpen still uses optional chaining.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!
const button = (which: 'confirm' | 'cancel') => document.querySelector<HTMLButtonElement>(`[data-test="modal-${which}"]`)!
/**
 * The open state is a class on the parent of the dialog box, so a closed dialog may stay in the
 * document and still count as closed.
 */
const dialogOpen = () => dialog()?.parentElement?.classList.contains('zp-open') ?? false
/**
 * Follows an aria reference to the text it points at, which is what a screen reader would
 * announce.
 */
const byId = (id: string | null) => (id ? document.getElementById(id)?.textContent : undefined)

describe('our pop-ups', () => {
  let popups: Popups
  beforeEach(() => {
    // Only the named functions are faked, so waits of up to a minute run instantly and the fade
    // can be stepped to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    popups = domPopups()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Body and head are both emptied, so the next domPopups starts from a bare document and no
    // query finds elements of an earlier case.
    document.body.replaceChildren()
    document.head.replaceChildren()
  })

  describe('toast', () => {
    it.each([
      [undefined, 'svg'],
      ['success', 'svg'],
      ['error', 'svg'],
      ['loading', '.zp-spinner'],
      ['none', undefined],
    ] as const)('icon %s draws %s above the title', (icon, drawn) => {
      popups.showToast({ title: '添加成功', icon })
      const [box] = toastBoxes()
      expect(box.textContent).toBe('添加成功')
      // A toast asked without an icon is a success toast, unlike 'none', which draws no picture at
      // all.
      expect(box.dataset.icon).toBe(icon ?? 'success')
      if (drawn) expect(box.querySelector(drawn)).not.toBeNull()
      else expect(box.querySelector('svg, .zp-spinner')).toBeNull()
    })

    it('a second toast takes the place of the first and shows for its own full time', () => {
      popups.showToast({ title: '复制成功', icon: 'none' })
      vi.advanceTimersByTime(1000)
      // The first toast would have ended 500 ms from here. Its timer must not close the second
      // one, which is still up after 2900 ms and gone after its own 3000 plus the fade.
      popups.showToast({ title: '复制出错', icon: 'none', duration: 3000 })
      expect(toastTexts()).toEqual(['复制出错'])
      vi.advanceTimersByTime(2900)
      expect(toastTexts()).toEqual(['复制出错'])
      vi.advanceTimersByTime(100 + FADE)
      expect(toastTexts()).toEqual([])
    })

    it('goes after 1500 ms by default; a mask under it holds taps off the page only while it shows', () => {
      popups.showToast({ title: '提交成功', icon: 'none', mask: true })
      expect(document.querySelectorAll('[role="status"] .zp-mask')).toHaveLength(1)
      // One millisecond short of the default time the toast still stands; the next one starts the
      // fade.
      vi.advanceTimersByTime(1499)
      expect(toastTexts()).toEqual(['提交成功'])
      vi.advanceTimersByTime(1 + FADE)
      // The container must be wholly empty, mask included, because a mask left behind would go on
      // swallowing taps.
      expect(document.querySelector('[role="status"]')!.children).toHaveLength(0)
    })
  })

  describe('loading indicator', () => {
    it('stays until hidden, however long that takes', () => {
      popups.showLoading({ title: '加载中...' })
      // A loading indicator has no time limit of its own: a minute is forty times the default life
      // of a toast.
      vi.advanceTimersByTime(60000)
      expect(toastTexts()).toEqual(['加载中...'])
      popups.hideLoading()
      vi.advanceTimersByTime(FADE)
      expect(toastTexts()).toEqual([])
    })

    it('gives its place to a toast, and hiding it then leaves the toast standing', () => {
      popups.showLoading({ title: '提交中', mask: true })
      popups.showToast({ title: '提交成功', icon: 'none' })
      // Callers often hide the indicator after showing the result, so hiding must act on an
      // indicator and leave a toast alone. The toast is checked at 1000 ms, well within its 1500.
      popups.hideLoading()
      vi.advanceTimersByTime(1000)
      expect(toastTexts()).toEqual(['提交成功'])
      // The indicator's mask goes with it, since the toast that took its place asked for none.
      expect(document.querySelectorAll('.zp-mask')).toHaveLength(0)
    })

    it('shown over a toast, it outlasts the time the toast had left', () => {
      popups.showToast({ title: '复制成功', icon: 'none' })
      // The toast has 500 ms left when the indicator replaces it, so a timer not cancelled would
      // take the indicator down long before the 5000 ms are over.
      vi.advanceTimersByTime(1000)
      popups.showLoading({ title: '加载中...' })
      vi.advanceTimersByTime(5000)
      expect(toastTexts()).toEqual(['加载中...'])
    })
  })

  describe('dialog', () => {
    const answers: ModalResult[] = []
    // The options are spread last, so a case that brings its own success replaces the recording
    // one.
    const ask = (o: Parameters<Popups['showModal']>[0] = {}) => popups.showModal({ success: (r) => answers.push(r), ...o })
    // The array is emptied in place because ask pushes into this same array.
    beforeEach(() => void (answers.length = 0))

    it.each([
      ['its confirm button', () => button('confirm').click(), { confirm: true, cancel: false }],
      ['its cancel button', () => button('cancel').click(), { confirm: false, cancel: true }],
      [
        'Escape',
        () => button('confirm').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
        { confirm: false, cancel: true },
      ],
      [
        'Enter outside its buttons',
        () => dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
        { confirm: true, cancel: false },
      ],
    ])('closed with %s answers %j once', (_how, close, answer) => {
      ask({ title: '提示', content: '确认取消收藏吗？？' })
      close()
      // The button is still in the document while the dialog fades, so a second tap can reach it.
      // It must not add a second answer.
      button('confirm').click()
      expect(answers).toEqual([answer])
      vi.advanceTimersByTime(FADE)
      expect(dialogOpen()).toBe(false)
    })

    it.each([
      [{ title: '提示', content: '接口请求出错' }, '提示', '接口请求出错', ['取消', '确定']],
      [{ content: '确定要退出登录么' }, undefined, '确定要退出登录么', ['取消', '确定']],
      [{ title: '提示', content: '未检测到手机安装微信客户端', showCancel: false }, '提示', '未检测到手机安装微信客户端', ['确定']],
      [{ title: '发送给:', content: '小新', confirmText: '发送' }, '发送给:', '小新', ['取消', '发送']],
      [
        { title: '发现新版本 1.0.27', content: '修复', confirmText: '立即更新', cancelText: '以后再说' },
        '发现新版本 1.0.27',
        '修复',
        ['以后再说', '立即更新'],
      ],
    ])('%j is a dialog named by its title, described by its text, with the buttons %j', (o, title, text, buttons) => {
      ask(o)
      const box = dialog()
      expect(box.getAttribute('aria-modal')).toBe('true')
      const [label, description] = [box.getAttribute('aria-labelledby'), box.getAttribute('aria-describedby')]
      // With a title, the title names the dialog and the content describes it. Without one, the
      // content becomes the name and there is no description, so that the same text is not read
      // out twice.
      expect(title ? [byId(label), byId(description)] : [byId(label), description]).toEqual(title ? [title, text] : [text, null])
      // Hidden buttons are filtered out before comparing, so a cancel button that is merely hidden
      // passes. Cancel comes before confirm.
      expect([...box.querySelectorAll('button')].filter((b) => !b.hidden).map((b) => b.textContent)).toEqual(buttons)
    })

    it('takes the focus to its primary button, keeps Tab inside, and gives the focus back when it closes', () => {
      const before = document.body.appendChild(document.createElement('button'))
      // Something on the page must hold the focus beforehand, or there would be nothing to give it
      // back to.
      before.focus()
      ask({ content: '确定要退出登录么' })
      expect(document.activeElement).toBe(button('confirm'))
      for (const want of ['cancel', 'confirm'] as const) {
        // A dispatched Tab event moves no focus by itself, so the change seen here comes from the
        // dialog's own key handling. From confirm it goes round to cancel and then back to
        // confirm.
        dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
        expect(document.activeElement).toBe(button(want))
      }
      button('cancel').click()
      // The focus is back at once, without waiting for the fade.
      expect(document.activeElement).toBe(before)
    })

    it('one at a time: a dialog asked while one is open takes it over, and only the new one is answered', () => {
      // This answer has both fields false, a pair that no button gives, so it would stand out in
      // the list if the replaced dialog were answered after all.
      popups.showModal({ content: '第一个', success: () => answers.push({ confirm: false, cancel: false }) })
      ask({ content: '第二个', showCancel: false })
      expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
      expect(byId(dialog().getAttribute('aria-labelledby'))).toBe('第二个')
      button('confirm').click()
      expect(answers).toEqual([{ confirm: true, cancel: false }])
    })

    it('a dialog asked from the answer of another stays open', () => {
      // The second dialog is asked while the first is closing. Any closing step of the first that
      // runs after its answer, or at the end of its fade, would take down the second as well.
      ask({ content: '第一个', success: () => ask({ content: '第二个' }) })
      button('confirm').click()
      // Two fades are enough for any timer left by the first dialog to have run.
      vi.advanceTimersByTime(FADE * 2)
      expect(dialogOpen()).toBe(true)
      expect(byId(dialog().getAttribute('aria-labelledby'))).toBe('第二个')
    })
  })
})

describe('pop-ups fetched at first use', () => {
  function recorder() {
    const calls: string[] = []
    const popups: Popups = {
      showToast: (o) => calls.push('toast ' + o.title),
      showLoading: (o) => calls.push('loading ' + o.title),
      hideLoading: () => calls.push('hide'),
      showModal: (o) => calls.push('modal ' + o.content),
    }
    return { calls, popups }
  }
  // A real timeout of zero lets the pending promise callbacks run first, including those that
  // replay waiting calls.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('plays the calls made while fetching in their order, and fetches once', async () => {
    const own = recorder()
    // load puts the resolver of its promise in here, so the case decides when the fetch ends. The
    // empty function only serves until then.
    let arrive: (p: Popups) => void = () => undefined
    const load = vi.fn(() => new Promise<Popups>((r) => (arrive = r)))
    const lazy = lazyPopups(load, recorder().popups)
    lazy.showLoading({ title: '加载中...' })
    lazy.hideLoading()
    lazy.showToast({ title: '复制成功' })
    // Nothing may reach the pop-ups before they arrive; the three calls wait in line.
    expect(own.calls).toEqual([])
    arrive(own.popups)
    await flush()
    lazy.showModal({ content: '确定要退出登录么' })
    await flush()
    // The hide must be replayed between the loading and the toast. Played out of order, it could
    // leave the indicator standing.
    expect(own.calls).toEqual(['loading 加载中...', 'hide', 'toast 复制成功', 'modal 确定要退出登录么'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('when the fetch fails, a dialog still asks through the fallback, a toast is dropped, and the next call fetches again', async () => {
    const own = recorder()
    const fallback = recorder()
    // The first fetch fails and later ones succeed, as when the network comes back.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(own.popups)
    const lazy = lazyPopups(load, fallback.popups)
    lazy.showToast({ title: '网络已断开' })
    lazy.showModal({ content: '网络错误' })
    await flush()
    // The modal goes to the fallback because its caller waits for an answer; a toast has none to
    // give, so losing it blocks nobody.
    expect([fallback.calls, own.calls]).toEqual([['modal 网络错误'], []])
    lazy.showToast({ title: '复制成功' })
    await flush()
    expect(own.calls).toEqual(['toast 复制成功'])
    // A failed fetch is not remembered as the result, unlike a successful one, which serves all
    // later calls.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('preload fetches ahead without showing anything', async () => {
    const own = recorder()
    const load = vi.fn(async () => own.popups)
    const lazy = lazyPopups(load, recorder().popups)
    lazy.preload()
    await flush()
    lazy.showToast({ title: '复制成功' })
    await flush()
    // One fetch in all: the toast uses what preload brought.
    expect([load.mock.calls.length, own.calls]).toEqual([1, ['toast 复制成功']])
  })
})

describe("the browser's dialogs, when ours could not be fetched", () => {
  // The stubs replace globals, so they are taken back after each case.
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [{ title: '提示', content: '网络错误', showCancel: false }, undefined, 'alert 提示\n网络错误', { confirm: true, cancel: false }],
    [{ content: '确定要退出登录么' }, true, 'confirm 确定要退出登录么', { confirm: true, cancel: false }],
    [{ title: '提示', content: '确认取消收藏吗？？' }, false, 'confirm 提示\n确认取消收藏吗？？', { confirm: false, cancel: true }],
  ] as const)('%j, answered %s, asks as %j and hears %j', (o, answer, asked, result) => {
    const calls: string[] = []
    vi.stubGlobal('alert', (text: string) => void calls.push('alert ' + text))
    // confirm hands back the case's answer. The alert stub returns nothing, and a dialog without a
    // cancel button then counts as confirmed.
    vi.stubGlobal('confirm', (text: string) => (calls.push('confirm ' + text), answer))
    const answers: ModalResult[] = []
    nativeDialogs.showModal({ ...o, success: (r) => answers.push(r) })
    // Title and content are joined by a line break, and without a title there is no empty first
    // line.
    expect([calls, answers]).toEqual([[asked], [result]])
  })
})
