import { defineConfig } from 'vitest/config'

// Browser tests: node environment, one file at a time is plenty fast and
// keeps Chromium's memory in check.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
})
