// Commission texts as the mall shows them; the amounts stay the server's text.

/** The whole part of a commission ("3.9" → "3"), for the category rows. */
export function wholeCommission(text: string): string {
  const m = /^\s*(-?\d+)/.exec(text)
  return m ? m[1] : '0'
}
