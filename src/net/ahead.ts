// Replies asked for ahead of the screen that needs them: the first identical
// request takes each one and settles it as its own, and a reply nobody takes
// is dropped after a while.
import { config } from '@/config'
import { operations, type OperationName } from '@/net/operations'
import type { Transport } from '@/net/reply'
import { requestKey, send, type Fields, type Method } from '@/net/wire'

const ahead = new Map<string, Promise<Transport>>()
const AHEAD_LIFETIME_MS = 10000

/**
 * Starts a read-only operation for a screen that is about to open, and gives
 * its reply; other operations are not asked ahead.
 */
export function askAhead(name: OperationName, data: Fields | undefined, token: string): Promise<Transport> | undefined {
  const [path, method] = operations[name]
  if (method !== 'get') return undefined
  const url = config.basePath + path
  const key = requestKey(url, method, data, token)
  const asked = ahead.get(key)
  if (asked) return asked
  const reply = send(url, method, data, token)
  ahead.set(key, reply)
  setTimeout(() => ahead.delete(key), AHEAD_LIFETIME_MS)
  return reply
}

export function takeAhead(url: string, method: Method, data: Fields | undefined, token: string): Promise<Transport> | undefined {
  if (!ahead.size) return undefined
  const key = requestKey(url, method, data, token)
  const reply = ahead.get(key)
  ahead.delete(key)
  return reply
}
