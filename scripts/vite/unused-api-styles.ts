// The framework adds an API's styles to its style sheet when any module names
// the API, its own modules included: its clipboard call names the toast, so
// the toast's styles came along although the build keeps no toast of its
// (the app draws its own, src/platform/own-popups). Before the sheet is
// written, the styles of an API whose element no chunk draws are dropped.
import { buildInCssSet, H5_API_STYLE_PATH } from '@dcloudio/uni-cli-shared'
import type { OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

/** The framework's pop-up elements, with the styles they bring. */
export const API_ELEMENTS: Record<string, string> = {
  'uni-toast': `${H5_API_STYLE_PATH}toast.css`,
  'uni-modal': `${H5_API_STYLE_PATH}modal.css`,
}

/** The styles to drop: those of elements that none of the chunks' code creates. */
export function unusedApiStyles(chunks: string[]): string[] {
  return Object.entries(API_ELEMENTS)
    .filter(([tag]) => !chunks.some((code) => code.includes(`"${tag}"`)))
    .map(([, style]) => style)
}

export function dropUnusedApiStyles(): Plugin {
  return {
    name: 'zemo:unused-api-styles',
    apply: 'build',
    generateBundle: {
      // before the framework writes its sheet
      order: 'pre',
      handler(_options, bundle) {
        const code = Object.values(bundle)
          .filter((f): f is OutputChunk => f.type === 'chunk')
          .map((c) => c.code)
        for (const style of unusedApiStyles(code)) buildInCssSet.delete(style)
      },
    },
  }
}
