// The page the app opens on, known before the framework has set it up. On H5
// it is the address's hash route, or the first page when there is none. App
// targets say so only at launch, so the answer there is undefined.
export function openingRoute(firstPage: string): string | undefined {
  // #ifdef H5
  const path = location.hash.replace(/^#\/?/, '').split('?')[0]
  return path ? '/' + path : firstPage
  // #endif
  // #ifndef H5
  return undefined
  // #endif
}
