// The goods search's own history rule: texts in the order they were first
// searched, each once, no length limit; an empty text is kept (once) but never
// shown. Storage itself is the shared helper's.

export type History = readonly unknown[]

/** The history after a search for `text`: unchanged when it holds it already. */
export function remember<T>(history: readonly T[], text: T): T[] {
  return history.includes(text) ? [...history] : [...history, text]
}

/** The chips: every non-empty text, in stored order. */
export function chips(history: History): string[] {
  return history.filter((t): t is string => typeof t === 'string' && t !== '')
}

/** "清空" shows only when the first entry is a non-empty text. */
export function offersClear(history: History): boolean {
  return typeof history[0] === 'string' && history[0] !== ''
}
