import { createSSRApp } from 'vue'
import * as Pinia from 'pinia'
import App from './App.vue'
import { platformName } from '@/platform/system'

export function createApp() {
  // read while the page is still empty: asked later, the framework lays the whole page out to answer
  platformName()
  const app = createSSRApp(App)
  app.use(Pinia.createPinia())
  return { app, Pinia }
}
