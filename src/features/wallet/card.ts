// How a bank card is shown: its logo address and its number.
import { ossBase } from '@/config'

/** The app's own picture for a card whose bank has no logo. */
export const NO_LOGO = '/static/images/img_bank.png'

/** Logo address: the app's picture without a logo, an absolute web address as it is, else behind the object-storage base. */
export function bankLogo(image: string): string {
  if (!image) return NO_LOGO
  if (/^https?:\/\//.test(image)) return image
  return ossBase + image.replace(/^\//, '')
}

/** A card named by its bank and last four digits: "招商银行(6789)". */
export const cardLine = (bankName: string, lastFour: string) => `${bankName}(${lastFour})`

/** The number shown in groups of four, "6225 8801 2345 6789". */
export const groupedNumber = (cardNo: string) => cardNo.replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 ')
