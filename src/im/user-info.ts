// Display name and avatar of an IM user, from the entry the friends list and
// group detail cache under "info-" + IM user name.
import { infoKey, read } from '@/utils/storage'

export { DEFAULT_AVATAR } from '@/utils/oss-image'

/** Kind 1 the nickname, kind 2 the avatar address; a user without an entry gives "". */
export function loadImUserInfo(imUser: string, kind: 1 | 2): string {
  const entry = read<{ nickname?: unknown; headimage?: unknown }>(infoKey(imUser))
  const value = kind === 1 ? entry?.nickname : entry?.headimage
  return typeof value === 'string' ? value : ''
}
