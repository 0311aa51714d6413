// A QR code of a text as an SVG picture address: sharp at any size, drawn on the phone
// without a canvas or a network.
import { toString } from 'qrcode'

export function qrPicture(text: string): string {
  let svg = ''
  // The SVG renderer answers at once; the callback form keeps this synchronous.
  toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M', color: { dark: '#222222', light: '#ffffff' } }, (err, out) => {
    if (err) throw err
    svg = out
  })
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}
