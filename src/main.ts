import { createSSRApp } from 'vue'
import * as Pinia from 'pinia'
import App from './App.vue'
import { requestAhead } from '@/app/start-requests'

export function createApp() {
  requestAhead()
  const app = createSSRApp(App)
  app.use(Pinia.createPinia())
  return { app, Pinia }
}
