// The app targets load their code as one script (the framework writes it as an
// IIFE), which cannot be split. The app's own `import()` calls defer work on
// H5, where every chunk is a round trip; in the app they are folded into that
// one file, which is already on the phone.
import type { Plugin } from 'vite'

export function appOneFile(): Plugin {
  return {
    name: 'zemo:app-one-file',
    apply: 'build',
    outputOptions(options) {
      if (process.env.UNI_PLATFORM === 'h5') return
      // the framework names an empty chunk table, which Rollup refuses beside inlining
      return { ...options, manualChunks: undefined, inlineDynamicImports: true }
    },
  }
}
