/*
 * Sets up the unit run in plain Node, with @ pointing at src as the tests' imports expect.
 */
import { defineConfig } from 'vitest/config'
import { noHmrSocket } from './tests/support/no-hmr-socket'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [noHmrSocket()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/support/setup.ts'],
  },
})
