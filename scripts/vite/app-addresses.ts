// App targets have no serving origin to fall back on: their build stops with
// the list of address settings still to give.
import { loadEnv, type Plugin } from 'vite'
import { unusableForApp } from '../../src/config/addresses'

export function appAddresses(): Plugin {
  return {
    name: 'zemo:app-addresses',
    config(_config, { mode }) {
      const platform = process.env.UNI_PLATFORM
      if (!platform || platform === 'h5') return
      const env = { ...loadEnv(mode, process.env.VITE_ROOT_DIR ?? process.cwd(), 'VITE_'), ...process.env }
      const missing = unusableForApp(env)
      if (missing.length) {
        throw new Error(
          `The ${platform} build needs absolute addresses (only the H5 build takes them from where it is served).\n` +
            `Set: ${missing.join(', ')}, e.g. VITE_API_BASE=https://api.example.com/api`,
        )
      }
    },
  }
}
