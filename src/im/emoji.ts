// The emoji tokens members type or pick, each standing for one face picture
// under /static/images/faces/. Text is split into segments at these tokens.

export const FACE_DIR = '/static/images/faces/'

/** Tokens in face order: the n-th token is "ee_<n>.png". */
export const EMOJI_TOKENS = [
  '[):]',
  '[:D]',
  '[;)]',
  '[:o]',
  '[:p]',
  '[8)]',
  '[:@]',
  '[:s]',
  '[:$]',
  '[:(]',
  "[:'(]",
  '[:|]',
  '[(a)]',
  '[8o|]',
  '[8-|]',
  '[+o(]',
  '[<o)]',
  '[|-)]',
  '[*-)]',
  '[:-#]',
  '[:-*]',
  '[^o)]',
  '[8-)]',
  '[(|)]',
  '[(u)]',
  '[(S)]',
  '[(*)]',
  '[(#)]',
  '[(R)]',
  '[({)]',
  '[(})]',
  '[(k)]',
  '[(F)]',
  '[(W)]',
  '[(D)]',
] as const

export const emojiFaces: ReadonlyMap<string, string> = new Map(EMOJI_TOKENS.map((token, i) => [token, `ee_${i + 1}.png`]))

export interface TextSegment {
  type: 'txt'
  data: string
}
export interface EmojiSegment {
  type: 'emoji'
  data: string
}
export type Segment = TextSegment | EmojiSegment

const tokenPattern = new RegExp(EMOJI_TOKENS.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g')

/** Splits a text into text and emoji segments, in order; an empty text gives one empty text segment. */
export function splitText(text: string): Segment[] {
  const segments: Segment[] = []
  let at = 0
  for (const match of text.matchAll(tokenPattern)) {
    const index = match.index ?? 0
    if (index > at) segments.push({ type: 'txt', data: text.slice(at, index) })
    segments.push({ type: 'emoji', data: emojiFaces.get(match[0])! })
    at = index + match[0].length
  }
  if (at < text.length || segments.length === 0) segments.push({ type: 'txt', data: text.slice(at) })
  return segments
}
