import { defineConfig } from 'vitest/config'

export default defineConfig({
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
