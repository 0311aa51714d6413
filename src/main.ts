/*
 * Creates a fresh Vue app on each call; H5 builds also hand it to mountWithOpeningPage, with a
 * function that looks up the routes when called.
 */
import { createSSRApp } from 'vue'
import App from './App.vue'
// #ifdef H5
import { mountWithOpeningPage, type PageRoute } from '@/app/opening-page'
// #endif

export function createApp() {
  const app = createSSRApp(App)
  // #ifdef H5
  mountWithOpeningPage(app, () => (window as unknown as { __uniRoutes: PageRoute[] }).__uniRoutes)
  // #endif
  return { app }
}
