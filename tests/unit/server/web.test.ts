/*
 * Builds a small site on disk, starts the real server over it and checks what clients receive: the
 * encoding chosen, the cache rule, the entity tag and the original bytes after decoding. The
 * `h5Build` helper makes the folder, `serve` starts a server on it and `decode` undoes the
 * encoding so bodies can be compared with the source strings. `precompress` writes `.br` and `.gz`
 * copies beside the originals, and the second group calls it directly to count them. The last
 * group covers API replies, first the header choice in `replyEncoding`, then whole replies over
 * HTTP. Temporary folders collect in `dirs` and go after each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { replyEncoding } from '../../../server/web/compress-replies'
import { precompress } from '../../../server/web/precompress'

const dirs: string[] = []
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'zemo-web-'))
  dirs.push(d)
  return d
}
// `splice(0)` empties the shared array while handing back its entries, so a folder is deleted once
// and the next test starts with an empty list. The data folders made in `serve` are in it too.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

/**
 * The 400 near-identical rows compress far below half their size, which the length check in the
 * table test relies on. The text is plain ASCII, so its `length` equals its byte count.
 */
const script = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{ id: ${i}, title: "row ${i}" }`).join(',') + '];\n'
const page = '<!DOCTYPE html><html><head><title>Zemo</title>' + '<meta name="x" content="y">'.repeat(60) + '</head><body></body></html>'
/**
 * 3000 equal bytes would shrink to almost nothing, so a picture that arrives without an encoding
 * was left alone for what it is, not because compression gained little.
 */
const picture = Buffer.alloc(3000, 7)

/** A build as the bundler lays it out: hashed assets, the page, copied pictures. */
function h5Build(): string {
  const dir = tmp()
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.mkdirSync(path.join(dir, 'static'))
  fs.writeFileSync(path.join(dir, 'assets/index-C57niPbs.js'), script)
  fs.writeFileSync(path.join(dir, 'assets/tiny-Bx2.js'), 'export{}')
  fs.writeFileSync(path.join(dir, 'index.html'), page)
  fs.writeFileSync(path.join(dir, 'static/face.png'), picture)
  return dir
}

/**
 * Keyed by the encoding names used in the test tables; `none` passes the bytes through so plain
 * and compressed replies share the same checks.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (b) => b,
}

async function serve(h5Dir: string) {
  // Every call gets a new data folder and an in-memory database, so two servers started over one
  // `h5Dir` share nothing but the build. That makes a second call a restart as far as the site is
  // concerned.
  return buildServer({ dataDir: tmp(), dbPath: ':memory:', h5Dir, logger: false, printSmsCodes: false })
}

describe('the H5 build over HTTP', () => {
  // With no weights given, br wins over gzip; with weights, the higher one wins, so `br;q=0.5,
  // gzip;q=1` gets gzip. Files under `assets` may be cached for good, while the page must be
  // revalidated under both of its addresses. The 8-byte script stays plain although br is
  // accepted.
  it.each([
    // url, accept-encoding, encoding served, cache rule, original bytes
    ['/assets/index-C57niPbs.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable', script],
    ['/assets/index-C57niPbs.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable', script],
    ['/assets/index-C57niPbs.js', '', 'none', 'public, max-age=31536000, immutable', script],
    ['/', 'br;q=0.5, gzip;q=1', 'gzip', 'no-cache', page],
    ['/index.html', 'br', 'br', 'no-cache', page],
    ['/assets/tiny-Bx2.js', 'br', 'none', 'public, max-age=31536000, immutable', 'export{}'],
  ])('%s with "%s" comes as %s', async (url, accept, encoding, cache, original) => {
    const app = await serve(h5Build())
    // An empty string in the table means the header is left out altogether, not sent with an empty
    // value.
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
    const body = decode[encoding](res.rawPayload).toString()
    expect(body).toBe(original)
    if (encoding !== 'none') expect(res.rawPayload.length).toBeLessThan(original.length / 2)
    await app.close()
  })

  it('tells caches that text varies by encoding, pictures are revalidated and sent as they are', async () => {
    const app = await serve(h5Build())
    const js = await app.inject({ url: '/assets/index-C57niPbs.js', headers: { 'accept-encoding': 'br' } })
    expect(js.headers.vary).toMatch(/accept-encoding/i)
    const png = await app.inject({ url: '/static/face.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect([png.statusCode, png.headers['content-encoding'], png.headers['cache-control']]).toEqual([200, undefined, 'no-cache'])
    expect(png.rawPayload.equals(picture)).toBe(true)
    await app.close()
  })

  it('answers a revalidation of the page with 304 until the page changes', async () => {
    const dir = h5Build()
    const app = await serve(dir)
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    const tag = first.headers.etag as string
    expect(tag).toBeTruthy()
    // The second request repeats the same accept-encoding, so the tag is compared with that of the
    // same br copy it came from.
    const again = await app.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': tag } })
    expect(again.statusCode).toBe(304)
    await app.close()

    // a new build of the page gets new copies on the next start, and a new tag
    const later = new Date(Date.now() + 5000)
    fs.writeFileSync(path.join(dir, 'index.html'), page.replace('Zemo', 'Zemo 2'))
    // The date is set after the write, because writing would reset it. Five seconds ahead makes
    // the page newer than the copies from the first start, however quickly the test runs.
    fs.utimesSync(path.join(dir, 'index.html'), later, later)
    const restarted = await serve(dir)
    // The old tag is sent on purpose: a 200 shows the tag changed, and the decoded body shows the
    // br copy was made anew and not reused.
    const changed = await restarted.inject({ url: '/', headers: { 'accept-encoding': 'br', 'if-none-match': tag } })
    expect(changed.statusCode).toBe(200)
    expect(zlib.brotliDecompressSync(changed.rawPayload).toString()).toContain('Zemo 2')
    await restarted.close()
  })

  it('answers HEAD with the headers of the plain file', async () => {
    const app = await serve(h5Build())
    for (const url of ['/', '/assets/index-C57niPbs.js']) {
      const res = await app.inject({ method: 'HEAD', url, headers: { 'accept-encoding': 'br, gzip' } })
      // The expected length is that of the uncompressed file, even though the request accepts br
      // and gzip.
      const size = Buffer.byteLength(url === '/' ? page : script)
      expect([res.statusCode, res.headers['content-encoding'], Number(res.headers['content-length'])]).toEqual([200, undefined, size])
      expect(res.headers['content-type']).toMatch(url === '/' ? /text\/html/ : /javascript/)
    }
    await app.close()
  })

  it('never hands out the compressed copies under their own names', async () => {
    const app = await serve(h5Build())
    // Both copies exist on disk once the server has started, so the 404 comes from refusing the
    // names and not from absent files.
    for (const url of ['/assets/index-C57niPbs.js.br', '/index.html.gz']) {
      expect((await app.inject({ url })).statusCode).toBe(404)
    }
    await app.close()
  })
})

describe('precompress', () => {
  it('leaves a file it cannot write a copy of to be served as it is', async () => {
    const dir = h5Build()
    // a link into nowhere where the copy would go makes the write fail, as a read-only build would
    fs.symlinkSync(path.join(dir, 'no-such-folder/x'), path.join(dir, 'assets/index-C57niPbs.js.br'))
    // Three instead of the usual four: the br copy of the script fails, while its gzip copy and
    // both copies of the page are written. The failure is not thrown.
    expect(precompress(dir)).toBe(3)
    const app = await serve(dir)
    const res = await app.inject({ url: '/assets/index-C57niPbs.js', headers: { 'accept-encoding': 'br, gzip' } })
    // The client takes br as well, but with no br copy to send the server falls back to the gzip
    // one.
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(zlib.gunzipSync(res.rawPayload).toString()).toBe(script)
    await app.close()
  })

  it('writes only missing or stale copies, none for small files or pictures', () => {
    const dir = h5Build()
    // Two files qualify, the large script and the page, with two copies each: 2 × 2 = 4.
    expect(precompress(dir)).toBe(4)
    expect(fs.existsSync(path.join(dir, 'assets/tiny-Bx2.js.br'))).toBe(false)
    expect(fs.existsSync(path.join(dir, 'static/face.png.gz'))).toBe(false)
    expect(precompress(dir)).toBe(0)
    const later = new Date(Date.now() + 5000)
    // Just the date moves, the content stays the same, so staleness goes by file time. The page's
    // br and gzip copies are rewritten, hence 2.
    fs.utimesSync(path.join(dir, 'index.html'), later, later)
    expect(precompress(dir)).toBe(2)
  })
})

describe('JSON replies', () => {
  // A weight of 0 refuses an encoding, so refusing both leaves the reply plain. A bare `*` gets
  // gzip, not br, and a missing header counts as accepting nothing.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answer "%s" with %s', (accept, want) => {
    expect(replyEncoding(accept)).toBe(want)
  })

  it('come compressed when taken, as they are otherwise, and small ones stay plain', async () => {
    const app = await serve(h5Build())
    const url = '/api/task/tasklist?page=1&size=10'
    const plain = await app.inject({ url, headers: { origin: 'http://127.0.0.1:8787' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the list is large enough to count as a big reply; a short one would stay plain
    // and tell nothing about the encodings below.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept, origin: 'http://127.0.0.1:8787' } })
      expect(res.headers['content-encoding']).toBe(encoding)
      // The reply depends on both request headers, so compression has to add to `vary` and keep
      // the origin entry that is already there.
      expect(res.headers.vary).toMatch(/origin/i)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      expect(JSON.parse(decode[encoding](res.rawPayload).toString())).toEqual(plain.json())
    }
    const small = await app.inject({ url: '/api/nowhere', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(404)
    await app.close()
  })
})
