// V8 compiles a function the first time it is called, on the main thread,
// unless its script says that its functions are called as it loads: then it
// compiles them on the thread that streams the script in (Chromium 136 and
// later; other engines read a comment). That holds for the chunks every
// launch runs and for those of the tabs' first screens, so those carry the
// hint; a deeper page's chunks, which run a part of their code at a time,
// do not.
import { join } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'
import { launchChunks } from './page-deps'
import { routeFiles } from './route-preload'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** The chunks that run as a launch loads: the entries with their imports, and every file a tab's first screen fetches. */
export function hintedChunks(bundle: OutputBundle, srcDir: string, tabs: string[]): Set<string> {
  const hinted = launchChunks(bundle)
  const { files, routes } = routeFiles(bundle, srcDir, tabs[0] ?? '')
  for (const tab of tabs) for (const i of routes[tab] ?? []) if (files[i].endsWith('.js')) hinted.add(files[i])
  return hinted
}

/** The hint goes first in the file, where the engine looks for it. */
export const withCompileHint = (code: string): string => (code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`)

export function compileHints(tabs: string[]): Plugin {
  let srcDir = ''
  return {
    name: 'zemo:compile-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      srcDir = process.env.UNI_INPUT_DIR ?? join(config.root, 'src')
    },
    generateBundle: {
      // after the bundler's own step, which puts its preload helper's table at the top of a chunk
      order: 'post',
      handler(_options, bundle) {
        if (process.env.UNI_PLATFORM !== 'h5') return
        for (const file of hintedChunks(bundle, srcDir, tabs)) {
          const chunk = bundle[file] as OutputChunk | undefined
          if (chunk?.type === 'chunk') chunk.code = withCompileHint(chunk.code)
        }
      },
    },
  }
}
