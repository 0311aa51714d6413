import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin, type PluginOption } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { appAddresses } from './scripts/vite/app-addresses'
import { h5Pictures } from './scripts/vite/h5-pictures'
import { precompressed } from './scripts/vite/precompress'
import { routePreload } from './scripts/vite/route-preload'
import { tabShell } from './scripts/vite/tab-shell'
import { pageDeps } from './scripts/vite/page-deps'
import { chunkReport } from './scripts/vite/chunk-report'
import { plainViewAndText } from './scripts/vite/plain-elements'
import { EARLY_SCRIPT, earlyScript } from './scripts/vite/early-script'
import { firstScreenChunks, tabPages } from './scripts/vite/first-screens'
import { deepPages } from './scripts/vite/deep-pages'
import { compileHints } from './scripts/vite/compile-hints'
import { appOneFile } from './scripts/vite/app-bundle'
import { dropUnusedApiStyles } from './scripts/vite/unused-api-styles'

// The plugin is published as CommonJS; under ESM its function sits on default.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

/**
 * The H5 framework styles preload bar-shadow pictures from a remote CDN. The
 * app draws no such shadow, and a phone offline would log a failed request,
 * so those references are dropped from the build.
 */
function noRemoteShadows(): Plugin {
  const remote = /url\(\s*['"]?https?:\/\/cdn\.dcloud\.net\.cn\/[^)'"]*['"]?\s*\)/g
  return {
    name: 'zemo:no-remote-shadows',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = file.source.replace(remote, 'none')
        }
      }
    },
  }
}

/** The framework's plugins; its cloud plugin would close every H5 build with a hosting advertisement. */
function quietUni(options: Parameters<typeof uni>[0]): PluginOption[] {
  const plugins = [uni(options)].flat(4) as Plugin[]
  for (const p of plugins) if (p && p.name === 'uni:cloud') delete p.closeBundle
  return plugins
}

const h5 = process.env.UNI_PLATFORM === 'h5'
const here = fileURLToPath(new URL('./', import.meta.url))
const src = `${here}src`
const deps = pageDeps()
const pagesJson = readFileSync(`${src}/pages.json`, 'utf8')
const tabs = tabPages(pagesJson)

// H5 templates draw plain views and texts as elements (scripts/vite/plain-elements.ts).
const h5Templates = { template: { compilerOptions: { nodeTransforms: [plainViewAndText] } } }

// `npm run dev:h5` serves the app on its own port; the platform's paths go on
// to the dev server, so the app's addresses stay those of the page's origin.
const devServer = process.env.ZEMO_DEV_SERVER || 'http://127.0.0.1:8787'
const platformPaths = ['/api', '/alt/api', '/oss', '/app', '/index', '/im']

export default defineConfig({
  plugins: [
    appAddresses(),
    ...(h5 ? [deps.plugin, deepPages(src, tabs)] : []),
    ...quietUni({ vueOptions: h5 ? h5Templates : {} }),
    // the H5 page's own build steps; app targets bundle into one file
    ...(h5
      ? [
          noRemoteShadows(),
          dropUnusedApiStyles(),
          h5Pictures(),
          earlyScript(),
          routePreload(),
          tabShell(),
          compileHints(tabs),
          precompressed(),
          chunkReport(),
        ]
      : [appOneFile()]),
  ],
  css: {
    preprocessorOptions: {
      // The framework compiles styles through Sass's legacy render call; its
      // deprecation notice would repeat once per style block.
      scss: { silenceDeprecations: ['legacy-js-api'] },
    },
  },
  build: {
    modulePreload: h5 ? { resolveDependencies: deps.resolveDependencies } : undefined,
    // Raster pictures a style names stay files (hashed, cached for good); small SVGs are drawn inline.
    assetsInlineLimit: (file: string) => (/\.(png|jpe?g|gif|webp)$/.test(file) ? false : undefined),
    // Each chunk costs a round trip on a slow link: the tabs' first screens come in a few.
    rollupOptions: {
      output: {
        manualChunks: h5 ? firstScreenChunks(src, pagesJson, `${here}${EARLY_SCRIPT}`) : undefined,
      },
    },
  },
  server: {
    proxy: Object.fromEntries(platformPaths.map((p) => [p, { target: devServer, ws: p === '/im' }])),
  },
})
