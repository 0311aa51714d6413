import { defineConfig } from 'vitest/config'
import { noHmrSocket } from './tests/support/no-hmr-socket'

export default defineConfig({
  plugins: [noHmrSocket()],
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    // one browser per file; files share the server and its database
    fileParallelism: true,
    maxWorkers: 4,
    minWorkers: 1,
  },
})
