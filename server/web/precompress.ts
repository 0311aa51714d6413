// Brotli and gzip copies beside the text files of a web build (name.js.br,
// name.js.gz), so a server hands out the compressed bytes without compressing
// per request. The build writes them; a server starting on a build without
// them (or with older ones) writes the missing ones.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ttf|map)$/
/** Below this a compressed copy saves too little to be worth a file. */
const MIN_BYTES = 512

const ENCODERS = {
  br: (b: Buffer) =>
    zlib.brotliCompressSync(b, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length },
    }),
  gz: (b: Buffer) => zlib.gzipSync(b, { level: 9 }),
}

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(p)
    else if (entry.isFile()) yield p
  }
}

const fresh = (copy: string, source: fs.Stats) => {
  try {
    return fs.statSync(copy).mtimeMs >= source.mtimeMs
  } catch {
    return false
  }
}

/**
 * Writes the compressed copies that are missing or older than their file;
 * answers how many it wrote. A copy that cannot be written (a read-only
 * build) is skipped: that file is then served as it is.
 */
export function precompress(dir: string): number {
  let written = 0
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const stat = fs.statSync(file)
    if (stat.size < MIN_BYTES) continue
    let body: Buffer | undefined
    for (const [ext, encode] of Object.entries(ENCODERS)) {
      const copy = `${file}.${ext}`
      if (fresh(copy, stat)) continue
      body ??= fs.readFileSync(file)
      const packed = encode(body)
      if (packed.length >= body.length) continue
      try {
        fs.writeFileSync(copy, packed)
        written++
      } catch {
        // left to the plain file
      }
    }
  }
  return written
}
