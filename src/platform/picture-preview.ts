// A full-screen look at pictures. App targets use the platform's own viewer;
// the H5 build draws a light overlay of its own, so the framework's viewer
// (with its pinch-zoom machinery) stays out of the first chunk.

/** Shows `urls` from the one at `current`; a tap closes, a swipe turns. */
export function previewPictures(urls: string[], current = 0): void {
  if (!urls.length) return
  // #ifdef H5
  if (typeof document !== 'undefined') showOverlay(urls, current)
  // #endif
  // #ifndef H5
  uni.previewImage({ urls, current })
  // #endif
}

// #ifdef H5
const SWIPE_PX = 40

function showOverlay(urls: string[], first: number): void {
  let at = Math.min(Math.max(0, first), urls.length - 1)
  const box = document.createElement('div')
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  box.dataset.test = 'picture-preview'
  box.style.cssText =
    'position:fixed;inset:0;z-index:1000;background:#000;display:flex;align-items:center;justify-content:center;touch-action:none'
  const img = document.createElement('img')
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;user-select:none'
  img.draggable = false
  const count = document.createElement('div')
  count.style.cssText =
    'position:absolute;top:calc(12px + env(safe-area-inset-top));left:0;right:0;text-align:center;color:#fff;font-size:15px'
  box.append(img, count)

  const show = () => {
    img.src = urls[at]
    img.alt = `${at + 1}/${urls.length}`
    count.textContent = urls.length > 1 ? `${at + 1}/${urls.length}` : ''
  }
  const turn = (by: number) => {
    at = Math.min(Math.max(0, at + by), urls.length - 1)
    show()
  }
  const close = () => {
    box.remove()
    document.removeEventListener('keydown', onKey)
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close()
    else if (e.key === 'ArrowLeft') turn(-1)
    else if (e.key === 'ArrowRight') turn(1)
  }
  let startX: number | undefined
  box.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX), { passive: true })
  box.addEventListener('touchend', (e) => {
    const dx = startX === undefined ? 0 : (e.changedTouches[0]?.clientX ?? startX) - startX
    startX = undefined
    if (Math.abs(dx) > SWIPE_PX) {
      e.preventDefault()
      turn(dx < 0 ? 1 : -1)
    }
  })
  box.addEventListener('click', close)
  document.addEventListener('keydown', onKey)
  show()
  document.body.appendChild(box)
}
// #endif
