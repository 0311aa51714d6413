// The one owner of local storage: the registry of keys and what each holds,
// reads that treat a missing or unreadable value as absent, and writes whose
// storage errors never reach a screen. The stored IM login is not here: it
// lives in protected storage (platform/protected-storage).

import { isHeaderText } from '@/net/wire'

type Kind = 'text' | 'header-text' | 'number' | 'boolean' | 'list' | 'record' | 'text-or-number'

/** Fixed keys and what they hold. */
export const storageKeys = {
  // sent as a request header, so a value no header can carry reads as no token
  token: 'header-text',
  status: 'number',
  app_hide: 'boolean',
  register_id: 'text',
  myUsername: 'text',
  zemouid: 'text-or-number',
  member: 'list',
  listGroup: 'list',
  read_audio: 'list',
  task_search: 'list',
  goods_search: 'list',
  teach_search: 'list',
  push_device_id: 'text',
  im_device: 'text',
} as const satisfies Record<string, Kind>

/** Key families: a prefix followed by an IM user name or a conversation key. */
const families: Array<[prefix: string, kind: Kind]> = [
  ['info-', 'record'],
  // requesters already counted, before 'invite-' so the list is not read as a count
  ['invite-seen-', 'list'],
  ['invite-group-', 'number'],
  ['invite-', 'number'],
  ['im-outbox-', 'list'],
]

export type StorageKey = keyof typeof storageKeys

export const infoKey = (imUser: string) => 'info-' + imUser
export const inviteKey = (myUsername: string) => 'invite-' + myUsername
export const inviteGroupKey = (myUsername: string) => 'invite-group-' + myUsername

function kindOf(key: string): Kind {
  if (key in storageKeys) return storageKeys[key as StorageKey]
  for (const [prefix, kind] of families) if (key.startsWith(prefix)) return kind
  return 'list' // messages live in the message store (im/message-store), not here
}

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'header-text':
      return typeof value === 'string' && isHeaderText(value)
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'list':
      return Array.isArray(value)
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value)
    case 'text-or-number':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
  }
}

/** Reads a key; a missing, unreadable or wrongly shaped value gives undefined. */
export function read<T = unknown>(key: string): T | undefined {
  let value: unknown
  try {
    value = uni.getStorageSync(key)
  } catch {
    return undefined
  }
  if (value === '' || value === null || value === undefined) return undefined
  const kind = kindOf(key)
  // A value written as JSON text by an older build still reads as what it holds.
  if (typeof value === 'string' && kind !== 'text' && kind !== 'header-text' && kind !== 'text-or-number') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return fits(kind, value) ? (value as T) : undefined
}

export function readList<T = unknown>(key: string): T[] {
  return read<T[]>(key) ?? []
}

export function readNumber(key: string): number {
  return read<number>(key) ?? 0
}

/** Writes a key; a storage error is ignored and reported as false. */
export function write(key: string, value: unknown): boolean {
  try {
    uni.setStorageSync(key, value)
    return true
  } catch {
    return false
  }
}

/** Writes without waiting; the caller does not rely on when it lands. */
export function writeAsync(key: string, value: unknown): void {
  // #ifdef H5
  // the browser's storage is written at once either way
  write(key, value)
  // #endif
  // #ifndef H5
  try {
    uni.setStorage({ key, data: value, fail: () => undefined })
  } catch {
    // storage unavailable: the value is simply not kept
  }
  // #endif
}

export function remove(key: string): void {
  try {
    uni.removeStorageSync(key)
  } catch {
    // nothing to do: a key that cannot be removed reads as whatever it held
  }
}
