// How a picture of ours draws on H5: the framework's `mode` names as CSS for a
// plain <img>, and addresses resolved as the framework resolves them.
import type { CSSProperties } from 'vue'

/** Where a picture sits when it keeps its own size (the framework's background positions). */
const PLACED: Record<string, string> = {
  top: 'center top',
  bottom: 'center bottom',
  center: 'center center',
  left: 'left center',
  right: 'right center',
  'top left': 'left top',
  'top right': 'right top',
  'bottom left': 'left bottom',
  'bottom right': 'right bottom',
}

/** The style a mode gives the picture; any other mode stretches it, as scaleToFill. */
export function fitStyle(mode: string): CSSProperties {
  switch (mode) {
    case 'aspectFill':
      return { objectFit: 'cover' }
    case 'aspectFit':
      return { objectFit: 'contain' }
    // the styled side stays, the other follows the picture's own proportions
    case 'widthFix':
      return { objectFit: 'fill', height: 'auto' }
    case 'heightFix':
      return { objectFit: 'fill', width: 'auto' }
  }
  const at = PLACED[mode]
  return at ? { objectFit: 'none', objectPosition: at } : { objectFit: 'fill' }
}

/**
 * The address the browser fetches. A path from the app's root is read from
 * where the app is served (the build's base, "./" for a build that runs under
 * any folder); "//host/…" goes over https; full, data and blob addresses stay.
 */
export function pictureAddress(src: string, base: string): string {
  if (src.startsWith('//')) return 'https:' + src
  if (!src.startsWith('/')) return src
  // a path that already starts with the base stays as it is
  return src.startsWith(base) ? src : base + src.slice(1)
}

/**
 * What stands in for a picture that is missing or failed: nothing drawn, so
 * the element keeps its box and background and the browser shows neither its
 * broken-picture mark nor the alt text. Its 320×240 is the framework's default
 * box, for a picture that has no size of its own.
 */
export const BLANK_PICTURE = "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='320' height='240'/%3E"
