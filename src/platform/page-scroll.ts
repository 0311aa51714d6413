// Puts the page back at its top at once. In the browser the window scrolls
// (the framework's page scroll would join the first load); app targets keep
// the framework's.

export function scrollPageToTop(): void {
  // #ifdef H5
  window.scrollTo({ top: 0, behavior: 'instant' })
  // #endif
  // #ifndef H5
  uni.pageScrollTo({ scrollTop: 0, duration: 0 })
  // #endif
}
