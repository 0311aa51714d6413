// The conversation list as the social tab and forwarding read it: from the
// stored friends and groups and the message store's summaries.
import { MessageStore } from '@/im/message-store'
import { read, readList } from '@/utils/storage'
import { buildConversationList, listedKeys, type ConversationEntry, type Friend, type Group } from './conversation-list'

function isFriend(v: unknown): v is Friend {
  return !!v && typeof (v as Friend).name === 'string'
}
function isGroup(v: unknown): v is Group {
  return !!v && typeof (v as Group).groupid === 'string'
}

export async function loadConversationList(): Promise<ConversationEntry[]> {
  const me = read<string>('myUsername') ?? ''
  const friends = readList<unknown>('member').filter(isFriend)
  const groups = readList<unknown>('listGroup')
    .filter(isGroup)
    .map((g) => ({ ...g, groupname: String(g.groupname ?? '') }))
  const summaries = await MessageStore.summaries(listedKeys(me, friends, groups))
  return buildConversationList(me, friends, groups, summaries)
}
