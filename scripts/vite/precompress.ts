// Brotli and gzip copies of the H5 build's text files, for servers that hand
// out precompressed files (ours, nginx gzip_static/brotli_static, Caddy).
import { resolve } from 'node:path'
import type { Plugin } from 'vite'
import { precompress } from '../../server/web/precompress'

export function precompressed(): Plugin {
  let outDir = ''
  return {
    name: 'zemo:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (process.env.UNI_PLATFORM === 'h5') precompress(outDir)
    },
  }
}
