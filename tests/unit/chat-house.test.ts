import { describe, expect, it, vi } from 'vitest'
import { chatFileBase, chatFileHeaders, chatFileSrc, isChatFileAddress, uploadedAddress } from '@/features/chat/chat-files'
import { Profiles, type Profile } from '@/features/chat/profiles'
import { GroupCache } from '@/features/chat/groups'
import { parseChatTarget } from '@/features/chat/me'
import { Timeline, type HistorySource } from '@/features/chat/timeline'
import { MessageStoreImpl } from '@/im/message-store'
import { memoryBackend } from '@/im/store/memory'
import { MessageStore } from '@/im/message-store'
import { TEXT } from '@/im/message-kinds'
import type { MessageRecord } from '@/im/message-record'
import { infoKey, read, write } from '@/utils/storage'

const BASE = chatFileBase('http://127.0.0.1:8787/im', 'zemo#app')

describe('chat files and the IM token', () => {
  it.each([
    [BASE + '/6b0c9c52-0000-4000-8000-000000000001', true],
    [BASE + '/abc?x=1', true],
    [BASE + '/../../api/secret', false],
    [BASE + '/a/b', false],
    ['http://127.0.0.1:8787/im/other#app/chatfiles/abc', false],
    ['http://evil.example/im/zemo/app/chatfiles/abc', false],
    ['http://127.0.0.1:8787@evil.example/im/zemo/app/chatfiles/abc', false],
    ['http://user:pw@127.0.0.1:8787/im/zemo/app/chatfiles/abc', false],
    ['https://127.0.0.1:8787/im/zemo/app/chatfiles/abc', false],
    ['not a url at all', false],
  ])('%s is the service’s own: %s', (address, own) => {
    expect(isChatFileAddress(address, BASE)).toBe(own)
  })

  it('gives the token to the service’s own files only', () => {
    const own = chatFileBase() + '/abc'
    expect(chatFileHeaders(own, 'tok')).toEqual({ Authorization: 'Bearer tok' })
    expect(chatFileHeaders('http://evil.example/x.mp3', 'tok')).toEqual({})
    expect(chatFileSrc(own, 't k')).toBe(own + '?access_token=t%20k')
    expect(chatFileSrc('http://evil.example/x.png', 'tok')).toBe('http://evil.example/x.png')
    expect(chatFileSrc(own, '')).toBe(own)
  })

  it.each([
    [{ uri: 'http://h/im/zemo/app/chatfiles', entities: [{ uuid: 'u1' }] }, 'http://h/im/zemo/app/chatfiles/u1'],
    [{ uri: 'http://h/x', entities: [] }, undefined],
    [{ entities: [{ uuid: 'u1' }] }, undefined],
    [{ error: 'unauthorized' }, undefined],
    [null, undefined],
  ])('upload reply %j names %s', (reply, address) => {
    expect(uploadedAddress(reply)).toBe(address)
  })
})

describe('the profiles cache', () => {
  const alice: Profile = { nickname: '爱丽丝', headimage: 'http://x/a.png' }

  it('shares one look-up among the callers waiting for it, and keeps the answer in the info- entry', async () => {
    let answer!: (p: Profile) => void
    const fetch = vi.fn(() => new Promise<Profile | undefined>((r) => (answer = r)))
    const profiles = new Profiles(fetch)
    const waits = [profiles.get('alice'), profiles.get('alice'), profiles.get('alice')]
    expect(profiles.name('alice')).toBe('')
    answer(alice)
    await expect(Promise.all(waits)).resolves.toEqual([alice, alice, alice])
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(read(infoKey('alice'))).toEqual(alice)
    expect(profiles.name('alice')).toBe('爱丽丝')
  })

  it('reads what the friends list stored without asking, and asks a failed user again only on refresh', async () => {
    write(infoKey('bob'), { nickname: '鲍勃', headimage: '' })
    const fetch = vi.fn(() => Promise.reject(new Error('offline')))
    const profiles = new Profiles(fetch)
    expect(profiles.name('bob')).toBe('鲍勃')
    expect(profiles.avatar('bob')).toBe('/static/icon-noface.jpg')
    expect(fetch).not.toHaveBeenCalled()
    await expect(profiles.get('carol')).resolves.toBeUndefined()
    profiles.name('carol')
    await profiles.get('carol')
    expect(fetch).toHaveBeenCalledTimes(1)
    await profiles.refresh('carol')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('fills the group members into the profiles cache and keeps the last detail when a reload fails', async () => {
    const detail = {
      groupInfo: { groupid: 'g1', groupname: '跑团', desc: '', announcement: '' },
      owner: { hx_user_name: 'gowner', nickname: '团长', headimage: '' },
      members: [{ hx_user_name: 'gmember', nickname: '团员', headimage: '' }],
    }
    const fetch = vi.fn().mockResolvedValueOnce(detail).mockRejectedValueOnce(new Error('down'))
    const groups = new GroupCache(fetch)
    const [first, second] = [groups.load('g1'), groups.load('g1')]
    expect(await first).toBe(await second)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(read(infoKey('gmember'))).toEqual({ nickname: '团员', headimage: '' })
    expect(groups.everyone('g1').map((p) => p.hx_user_name)).toEqual(['gowner', 'gmember'])
    await expect(groups.load('g1')).resolves.toBeUndefined()
    expect(groups.cached('g1')).toEqual(detail)
  })
})

describe('chat targets from the route', () => {
  it.each([
    ['{"myName":"me","your":"peer"}', { myName: 'me', your: 'peer' }],
    ['{"myName":"me","your":"跑团","groupId":"123"}', { myName: 'me', your: '跑团', groupId: '123' }],
    ['{"your":42,"groupId":7}', { myName: '', your: '42', groupId: '7' }],
    ['{"your":"x"', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['', undefined],
  ])('%s reads as %j', (raw, target) => {
    expect(parseChatTarget(raw)).toEqual(target)
  })
})

function rec(n: number, over: Partial<MessageRecord> = {}): MessageRecord {
  return {
    mid: 'txt' + n,
    style: '',
    yourname: 'peer',
    username: 'peer',
    chatType: 'chat',
    time: '2026-5-13 10:00:00',
    info: { from: 'peer', to: 'me' },
    msg: { type: 'txt', data: [{ type: 'txt', data: 'm' + n }], ext: {} },
    ...over,
  }
}

describe('a conversation’s timeline', () => {
  const KEY = 'peerme'
  async function storeWith(rendered: number, unread: number) {
    const backend = memoryBackend()
    const store = new MessageStoreImpl(backend, () => undefined)
    if (rendered) {
      await backend.append(
        KEY,
        Array.from({ length: rendered }, (_, i) => rec(i + 1)),
      )
      await backend.markRendered(KEY)
    }
    if (unread)
      await backend.append(
        KEY,
        Array.from({ length: unread }, (_, i) => rec(rendered + i + 1)),
      )
    const source: HistorySource = {
      page: (k, limit, before) => store.newestPage(k, limit, before),
      markRendered: (k) => store.moveToRendered(k),
    }
    return { backend, store, source }
  }
  const shownTexts = (t: Timeline) => t.shown.value.map((r) => r.mid)

  it('opens on the newest ten of 25 rendered and 3 unread, clears the unread, and pages back 10, 8, then nothing', async () => {
    const { backend, source } = await storeWith(25, 3)
    const t = new Timeline(KEY, source)
    await t.open()
    expect(shownTexts(t)).toEqual(Array.from({ length: 10 }, (_, i) => 'txt' + (19 + i)))
    expect(await backend.unread(KEY)).toEqual([])
    expect(await t.older()).toBe(10)
    expect(await t.older()).toBe(8)
    expect(t.status.value).toBe('noMore')
    expect(await t.older()).toBe(0)
    expect(shownTexts(t)).toEqual(Array.from({ length: 28 }, (_, i) => 'txt' + (i + 1)))
    t.close()
  })

  it('puts a new message at the bottom, and the next page goes on before the oldest shown without repeats', async () => {
    const { source } = await storeWith(25, 0)
    const t = new Timeline(KEY, source)
    await t.open()
    await t.older()
    t.arrive(rec(26))
    await t.older()
    const mids = shownTexts(t)
    expect(mids[0]).toBe('txt1')
    expect(mids.at(-1)).toBe('txt26')
    expect(new Set(mids).size).toBe(mids.length)
    t.close()
  })

  it('pages the service’s history once the store runs out, and a new device starts from it', async () => {
    const { source } = await storeWith(0, 0)
    const older = [rec(-2), rec(-1)]
    const remote = vi.fn(async (before: MessageRecord | undefined) => ({ records: before ? older : [rec(0)], more: !before }))
    const t = new Timeline(KEY, { ...source, remote })
    await t.open()
    expect(shownTexts(t)).toEqual(['txt0'])
    expect(await t.older()).toBe(2)
    expect(remote).toHaveBeenLastCalledWith(expect.objectContaining({ mid: 'txt0' }), 10)
    expect(t.status.value).toBe('noMore')
    expect(shownTexts(t)).toEqual(['txt-2', 'txt-1', 'txt0'])
    t.close()
  })

  it('routes each stored message to the timelines of its own conversation and follows status changes', async () => {
    write('myUsername', 'me')
    const here = new Timeline('peerme')
    const twice = new Timeline('peerme')
    const there = new Timeline('otherme')
    await Promise.all([here.open(), twice.open(), there.open()])
    await MessageStore.saveReceiveMsg({ id: 'r1', type: 'chat', from: 'peer', to: 'me', data: '你好' }, TEXT)
    await MessageStore.saveReceiveMsg({ id: 'r2', type: 'chat', from: 'other', to: 'me', data: '别处' }, TEXT)
    expect(shownTexts(here)).toEqual(['txtr1'])
    expect(shownTexts(twice)).toEqual(['txtr1'])
    expect(shownTexts(there)).toEqual(['txtr2'])
    await MessageStore.update('peerme', 'txtr1', { isShow: false })
    expect(here.shown.value[0].isShow).toBe(false)
    expect(there.shown.value[0].isShow).toBeUndefined()
    // a closed timeline shows nothing more, and the conversation keeps it unread
    there.close()
    await MessageStore.saveReceiveMsg({ id: 'r3', type: 'chat', from: 'other', to: 'me', data: '还在吗' }, TEXT)
    expect(shownTexts(there)).toEqual(['txtr2'])
    await vi.waitFor(async () => expect((await MessageStore.unread('otherme')).map((r) => r.mid)).toEqual(['txtr3']))
    here.close()
    twice.close()
  })
})
