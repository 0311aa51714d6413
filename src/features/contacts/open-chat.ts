// Opening a chat from the contacts screens, with the conversation descriptor
// the chat screens read.
import { go, routes } from '@/app/navigation'
import { myImUser, type ChatTarget } from '@/features/chat/me'
import { profiles } from '@/features/chat/profiles'

/**
 * A one-to-one chat. A friend whose name is not known yet is looked up (the
 * chat opens without waiting); the title is the known name, else the row's.
 */
export function openFriendChat(friend: string, nickname: string): void {
  const known = profiles.peek(friend)
  const target: ChatTarget = { myName: myImUser(), your: friend }
  go(routes.chatroom.chatroom, { username: JSON.stringify(target), title: known?.nickname || nickname })
}

export function openGroupChat(groupid: string, groupname: string): void {
  const target: ChatTarget = { myName: myImUser(), your: groupname, groupId: groupid }
  go(routes.groupChatRoom.groupChatRoom, { username: JSON.stringify(target), title: groupname })
}
