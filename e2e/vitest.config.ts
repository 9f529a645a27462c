import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    // One browser at a time: journeys wait on real time, and a loaded machine makes them flaky.
    fileParallelism: false,
  },
})
