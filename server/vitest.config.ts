import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    globalSetup: ['test/global-setup.ts'],
    // Operator logins check a deliberately slow password hash; under a full parallel run that takes seconds.
    hookTimeout: 30_000,
    // Some tests draw pictures or start processes: seconds each on a busy machine.
    testTimeout: 15_000,
  },
})
