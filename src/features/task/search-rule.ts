// The task search history: oldest first, each text once, no length limit.

/** The history after a search for `text`: appended at the end unless it is already there. */
export function rememberSearch(history: readonly string[], text: string): string[] {
  if (text === '' || history.includes(text)) return [...history]
  return [...history, text]
}

/** Chips show only texts with something in them. */
export const historyChips = (history: readonly unknown[]) => history.filter((t): t is string => typeof t === 'string' && t !== '')
