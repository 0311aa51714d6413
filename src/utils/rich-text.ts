// The one sanitiser for rich text from the server (task descriptions, rules,
// agreements, course descriptions). Whatever arrives, the renderer gets
// well-formed markup without scripts, event handlers or script addresses, and
// pictures that fit the screen's width.
//
// Cleaning needs a DOM. Where none exists (app targets run screens' code outside
// the web view), the text is kept and every tag dropped, until a platform
// cleaner is handed to `setRichTextCleaner`.
import DOMPurify, { type WindowLike } from 'dompurify'

/** Turns untrusted markup into markup safe to render. */
export type Cleaner = (html: string) => string

// The elements rich text may hold: those the app targets' rich-text renderer
// draws, so every platform shows the same. Anything else (forms, media, SVG,
// and style elements, which restyle the whole screen) is dropped, its text kept.
const ALLOWED_TAGS = (
  'a abbr address article aside b bdi bdo big blockquote br caption center cite code col colgroup dd del div dl dt em ' +
  'fieldset font footer h1 h2 h3 h4 h5 h6 header hr i img ins label legend li mark nav ol p pre q rt ruby s section ' +
  'small span strong sub sup table tbody td tfoot th thead tr tt u ul'
).split(' ')

/** A picture keeps its own style and never grows wider than its box. */
export function fitPicture(style: string | null): string {
  const own = (style ?? '').trim().replace(/;+$/, '')
  return (own ? own + ';' : '') + 'max-width:100%;height:auto'
}

/** The DOM cleaner of a window, or null when it has none DOMPurify can work with. */
export function domCleaner(win: WindowLike | undefined = typeof window === 'undefined' ? undefined : window): Cleaner | null {
  if (!win?.document) return null
  const purify = DOMPurify(win)
  if (!purify.isSupported) return null
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') (node as Element).setAttribute('style', fitPicture((node as Element).getAttribute('style')))
  })
  return (html) => purify.sanitize(html, { ALLOWED_TAGS, RETURN_TRUSTED_TYPE: false }) as string
}

/** Without a DOM: the text alone, with script and style bodies dropped and no markup left. */
export function textOnly(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?(<\/\1\s*>|$)/gi, '')
    .replace(/<!--[\s\S]*?(-->|$)/g, '')
    .replace(/<\/?[a-z!?/][^>]*(>|$)/gi, '')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

let cleaner: Cleaner | null | undefined

/** Hands in the cleaner of a platform without a DOM; null keeps text only, undefined goes back to the window's. */
export function setRichTextCleaner(next: Cleaner | null | undefined): void {
  cleaner = next
}

/** Server rich text made safe for the rich-text renderer; anything not text gives "". */
export function sanitizeRichText(html: unknown): string {
  if (typeof html === 'number') html = String(html)
  if (typeof html !== 'string' || html === '') return ''
  if (cleaner === undefined) cleaner = domCleaner()
  return cleaner ? cleaner(html) : textOnly(html)
}
