// Commission texts as the mall shows them; the amounts stay the server's text.
import { wholeMoney } from '@/utils/money'

/** The whole part of a commission ("3.9" → "3"), for the category rows. */
export const wholeCommission = (text: string): string => wholeMoney(text)
