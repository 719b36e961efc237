import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Some tests draw pictures or start processes: seconds each on a busy machine.
    testTimeout: 15_000,
  },
})
