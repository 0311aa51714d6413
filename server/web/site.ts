// The H5 build as the server hands it out: compressed copies when the browser
// takes them, hashed assets cached for good, everything else revalidated.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import { COMPRESSIBLE, precompress } from './precompress'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Cache rule for a file of the build, by its path inside the build ("assets/index-C57niPbs.js"). */
export function cacheControl(relative: string): string {
  // the bundler names everything under assets/ after its content hash
  return relative.split(/[\\/]/)[0] === 'assets' ? IMMUTABLE : REVALIDATE
}

export async function registerSite(app: FastifyInstance, root: string): Promise<void> {
  precompress(root)
  await app.register(async (site) => {
    // The static plugin sets a compressed copy's encoding only once a body
    // flows, so a HEAD would announce the copy's length without its encoding.
    site.addHook('onRequest', async (req) => {
      if (req.method === 'HEAD') delete req.headers['accept-encoding']
    })
    await site.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      // the compressed copies are served under their file's name, never by their own
      allowedPath: (pathname) => !/\.(br|gz)$/.test(pathname),
      setHeaders: (res, file) => {
        const served = file.replace(/\.(br|gz)$/, '')
        res.setHeader('cache-control', cacheControl(path.relative(root, served)))
        if (COMPRESSIBLE.test(served)) res.setHeader('vary', 'accept-encoding')
      },
    })
  })
}
