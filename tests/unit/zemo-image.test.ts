/*
 * Checks two lookups behind a picture: the mode name gives its CSS fit, and the source with the
 * build's base gives the address to fetch. Both are called directly, with no element drawn.
 */
import { describe, expect, it } from 'vitest'
import { fitStyle, pictureAddress } from '@/components/zemo-image/picture'

describe('how a picture mode draws', () => {
  // A position mode draws at natural size; 'top' gets center for the axis it does not name, and
  // 'bottom right' is turned round so the horizontal word comes first.
  it.each([
    ['aspectFill', { objectFit: 'cover' }],
    ['aspectFit', { objectFit: 'contain' }],
    ['scaleToFill', { objectFit: 'fill' }],
    ['widthFix', { objectFit: 'fill', height: 'auto' }],
    ['heightFix', { objectFit: 'fill', width: 'auto' }],
    ['top', { objectFit: 'none', objectPosition: 'center top' }],
    ['bottom right', { objectFit: 'none', objectPosition: 'right bottom' }],
    ['an unknown mode stretches', { objectFit: 'fill' }],
    ['', { objectFit: 'fill' }],
  ])('%s', (mode, style) => {
    expect(fitStyle(mode)).toEqual(style)
  })
})

describe('the address a picture is fetched from', () => {
  // The base goes before a path once only: '/app/static/logo.png' under '/app/' stays as it is.
  // Two leading slashes mean a host, so that address gets https: instead.
  it.each([
    ['a static path, build served from any folder', '/static/logo.png', './', './static/logo.png'],
    ['a static path, build served from the root', '/static/logo.png', '/', '/static/logo.png'],
    ['a static path under a base folder', '/static/logo.png', '/app/', '/app/static/logo.png'],
    ['a path that already holds the base', '/app/static/logo.png', '/app/', '/app/static/logo.png'],
    ['an address without a scheme', '//img.example.com/a.jpg', './', 'https://img.example.com/a.jpg'],
    ['a full address', 'http://127.0.0.1:8787/oss/a.jpg', './', 'http://127.0.0.1:8787/oss/a.jpg'],
    ['a data address', 'data:image/svg+xml,%3Csvg/%3E', './', 'data:image/svg+xml,%3Csvg/%3E'],
    ['a picked file', 'blob:http://127.0.0.1/1f2e', './', 'blob:http://127.0.0.1/1f2e'],
  ])('%s', (_case, src, base, want) => {
    expect(pictureAddress(src, base)).toBe(want)
  })
})
