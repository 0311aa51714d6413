// Putting a text on the clipboard. In the browser the asynchronous clipboard
// needs a secure origin (and may be refused); a selected off-screen textarea
// and the copy command serve where it does not.

// #ifdef H5
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('inputmode', 'none')
  area.setAttribute('aria-hidden', 'true')
  area.style.cssText = 'position:fixed;top:-9999px;left:0;z-index:-9999;opacity:0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } finally {
    area.remove()
  }
}

async function copyOnWeb(text: string): Promise<void> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard')
    await navigator.clipboard.writeText(text)
  } catch {
    if (!copyBySelection(text)) throw new Error('复制出错')
  }
}
// #endif

/** Resolves once the text is on the clipboard; the caller tells the member. */
export function copyText(text: string): Promise<void> {
  // #ifdef H5
  return copyOnWeb(text)
  // #endif
  // #ifndef H5
  return new Promise((resolve, reject) => {
    uni.setClipboardData({ data: text, showToast: false, success: () => resolve(), fail: () => reject(new Error('复制出错')) })
  })
  // #endif
}
