// The page table in the first chunk opens each page through the bundler's
// preload helper, with the list of files to fetch beside the page's chunk. Two
// kinds of entries there fetch nothing: the page's own chunk, which its import
// fetches at the same moment, and the chunks the page has loaded at launch.
// Every page named its own chunk, so the first chunk carried every page's file
// name once more. Styles stay: the helper is what loads a page's CSS.
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

/** The entries' chunks and every chunk they import statically: loaded before any page opens. */
export function launchChunks(bundle: OutputBundle): Set<string> {
  const chunks = new Map(
    Object.values(bundle)
      .filter((f): f is OutputChunk => f.type === 'chunk')
      .map((c) => [c.fileName, c]),
  )
  const loaded = new Set<string>()
  const todo = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName)
  while (todo.length) {
    const file = todo.pop()!
    if (loaded.has(file) || !chunks.has(file)) continue
    loaded.add(file)
    todo.push(...chunks.get(file)!.imports)
  }
  return loaded
}

/** What a dynamic import of `file` still has to fetch beside it (scripts; styles are never passed here). */
export function trimmedDeps(file: string, deps: string[], loaded: Set<string>): string[] {
  return deps.filter((dep) => dep !== file && !loaded.has(dep))
}

/**
 * The bundler's `modulePreload.resolveDependencies` and the plugin that tells
 * it what the launch has loaded (its bundle step runs before the bundler's own).
 */
export function pageDeps(): {
  plugin: Plugin
  resolveDependencies: (file: string, deps: string[], ctx: { hostType: 'html' | 'js' }) => string[]
} {
  let loaded = new Set<string>()
  return {
    plugin: {
      name: 'zemo:page-deps',
      apply: 'build',
      enforce: 'pre',
      generateBundle(_options, bundle) {
        loaded = launchChunks(bundle)
      },
    },
    // the page's own <link rel="modulepreload"> tags stay as they are
    resolveDependencies: (file, deps, { hostType }) => (hostType === 'js' ? trimmedDeps(file, deps, loaded) : deps),
  }
}
