/*
 * Keeps the IM layer independent by scanning the text of its .ts and .vue sources for static and
 * dynamic imports through the '@/' alias.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Group 1 captures the path of a static import and group 3 that of a dynamic one, hence m[1] ??
 * m[3] below.
 */
const ABOVE =
  /from\s+['"](@\/(app|net|features|pages|components|composables)\/[^'"]*)['"]|import\(\s*['"](@\/(app|net|features|pages|components|composables)\/[^'"]*)['"]/g

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    return e.isDirectory() ? sources(full) : /\.(ts|vue)$/.test(e.name) ? [full] : []
  })
}

describe('IM layer', () => {
  it('imports nothing above it: no app, REST client, feature, page or component module', () => {
    const found = sources(path.resolve('src/im')).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(ABOVE)].map((m) => `${path.relative('src', file)} → ${m[1] ?? m[3]}`),
    )
    expect(found).toEqual([])
  })
})
