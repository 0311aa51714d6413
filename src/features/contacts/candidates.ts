// Picker candidates from the records the server sends.
import type { Friend, GroupPerson } from '@/features/chat/decode'
import type { Candidate } from './picker'

export const fromFriend = (f: Friend): Candidate => ({ name: f.friend_username, nickname: f.nickname, headimage: f.headimage })
export const fromMember = (m: GroupPerson): Candidate => ({ name: m.hx_user_name, nickname: m.nickname, headimage: m.headimage })
