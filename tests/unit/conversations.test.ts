/*
 * Follows one conversation list through a full build and then three single patches. Each step
 * stores an incoming message first and awaits it, then asks the list to update, and compares the
 * keys in order, newest conversation first. The steps share storage and list state, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest'
import { conversations } from '@/features/chat/conversations'
import { MessageStore } from '@/im/message-store'
import { TEXT } from '@/im/message-kinds'
import { write } from '@/utils/storage'

const keys = () => conversations.entries.value.map((e) => e.key)
const receive = (id: string, from: string) => MessageStore.saveReceiveMsg({ id, type: 'chat', from, to: 'me', data: id }, TEXT)

describe('the conversation list between full builds', () => {
  it('patches listed conversations, takes in a friend the contacts screens stored since, and leaves strangers out', async () => {
    write('myUsername', 'me')
    write('member', [{ name: 'old' }])
    write('listGroup', [])
    await receive('o1', 'old')
    await conversations.rebuild()
    expect(keys()).toEqual(['oldme'])

    // a request accepted on the contacts screens: the roster is stored, no full build follows
    write('member', [{ name: 'old' }, { name: 'new' }])
    await receive('n1', 'new')
    await conversations.patch('newme')
    expect(keys()).toEqual(['newme', 'oldme'])

    await receive('o2', 'old')
    await conversations.patch('oldme')
    expect(keys()).toEqual(['oldme', 'newme'])
    // o1 came before the full build and o2 after it, so the patch has to count both.
    expect(conversations.entries.value[0]).toMatchObject({ unReadCount: 2 })

    await receive('s1', 'stranger')
    await conversations.patch('strangerme')
    expect(keys()).toEqual(['oldme', 'newme'])
  })
})
