import { createServer } from 'node:http'
import type { Plugin } from 'vite'

// A test run needs no HMR socket, yet Vite 5.2 opens one on port 24678 of every interface even with
// `hmr: false`, so two runs on one machine collide. Handing it a server of its own that never listens
// keeps it off the network. Runs after Vitest's own plugin, which sets `hmr: false`.
export function noHmrSocket(): Plugin {
  return {
    name: 'zemo:no-hmr-socket',
    enforce: 'post',
    config: () => ({ server: { hmr: { server: createServer() } } }),
  }
}
