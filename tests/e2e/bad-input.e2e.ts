import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { route, shot } from './harness'
import { newMember, openSignedIn, picture, toastSays } from './task-support'
import { hold } from './slow-network'

/** A 24-byte file that only starts like a PNG, under a picture's name. */
function fakePicture(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'zemo-fake-')), 'back.png')
  writeFileSync(file, Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(16, 1)]))
  return file
}

async function pick(page: Page, label: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  // the front comes first; once it holds a picture, the back's is the only add tile left
  const tiles = page.locator('[data-test="uploader-add"]')
  await (label === '身份证正面' ? tiles.first() : tiles.last()).click()
  await (await chooser).setFiles(file)
}

describe('a picture that does not draw', () => {
  it('is shown as failed, whatever the upload reply says, and is not sent as a picture', async () => {
    const m = newMember()
    const { page, context, errors } = await openSignedIn(m, '/pages/setting/authen')
    await page.getByText('身份证背面', { exact: true }).waitFor()

    await pick(page, '身份证正面', picture(1))
    await page.locator('[data-test="uploader-picture"]').first().waitFor()
    // the upload held, so the picture's own failure to draw is what the member sees first (the server refuses it too)
    const slow = await hold(context, '/Alli_upload/upload')
    await pick(page, '身份证背面', fakePicture())
    const failed = page.locator('[data-test="uploader-failed"]').getByText('上传失败', { exact: true })
    await failed.waitFor()
    await shot(page, 'authen-failed-picture')
    await slow.release()

    // taken away, and picked again under a reply that calls it stored: still failed, still no picture
    await page.locator('[data-test="uploader-picture"]').last().locator('[data-test="uploader-remove"]').click()
    await expect(failed.count()).resolves.toBe(0)
    await context.route(
      (url) => url.pathname.endsWith('/Alli_upload/upload'),
      (r) =>
        r.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 1, msg: '上传成功', data: { url: 'uploads/x.png', fullurl: 'http://x/uploads/x.png' } }),
        }),
    )
    await pick(page, '身份证背面', fakePicture())
    await failed.waitFor()
    await page.getByLabel('请输入真实姓名', { exact: true }).fill('张三')
    await page.getByLabel('请输入身份证号码', { exact: true }).fill('11010519491231002X')
    await page.locator('[data-test="submit"]').click()
    await toastSays(page, '身份证背面不能为空!')
    expect(route(page)).toBe('/pages/setting/authen')
    expect(errors).toEqual([])
  })
})

describe('text fields', () => {
  it('take no more than the server keeps, and carry their hint as their accessible name', async () => {
    const m = newMember()
    const { page, errors } = await openSignedIn(m, '/pages/setting/authen')
    const name = page.getByLabel('请输入真实姓名', { exact: true })
    await name.fill('名'.repeat(140))
    await expect(name.inputValue()).resolves.toHaveLength(30)
    await expect(page.getByLabel('请输入身份证号码', { exact: true }).count()).resolves.toBe(1)

    for (const [route, hints] of [
      ['/pages/setting/address', ['请输入姓名', '请输入手机号码', '请输入详细地址']],
      ['/pages/bank/addcard', ['请输入姓名', '持卡人本人银行卡号', '请填写开户行名称', '请输入绑定银行卡的手机号码']],
      ['/pages/task/appealtask?id=1&uid=1', ['请输入申诉原因']],
      ['/pages/user/setnickname', ['昵称']],
    ] as const) {
      await page.goto(page.url().split('#')[0] + '#' + route)
      await page.getByLabel(hints[0], { exact: true }).waitFor()
      for (const hint of hints) await expect(page.getByLabel(hint, { exact: true }).count(), hint).resolves.toBe(1)
      // no field on the screen goes without a name
      const nameless = await page.evaluate(
        () =>
          [...document.querySelectorAll('uni-page-body input, uni-page-body textarea')].filter((f) => !f.getAttribute('aria-label')).length,
      )
      expect(nameless, route).toBe(0)
    }
    expect(errors).toEqual([])
  })
})
