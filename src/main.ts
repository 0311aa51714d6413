/*
 * Builds a fresh Vue app on each call, leaving mounting to the caller.
 */
import { createSSRApp } from 'vue'
import App from './App.vue'

export function createApp() {
  return { app: createSSRApp(App) }
}
