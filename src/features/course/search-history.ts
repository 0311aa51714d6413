// The course search history: oldest first, each text once, no length limit.
// A search is remembered whatever its text; only texts with something in them
// become chips, and "清空" is offered whenever the list holds anything.

/** The history after a search for `text`: appended at the end unless it is there already. */
export function remember(history: readonly string[], text: string): string[] {
  return history.includes(text) ? [...history] : [...history, text]
}

export const chips = (history: readonly string[]) => history.filter((t) => t !== '')

export const offersClear = (history: readonly string[]) => history.length > 0
