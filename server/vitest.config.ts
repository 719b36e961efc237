import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Operator logins check a deliberately slow password hash; under a full parallel run that takes seconds.
    hookTimeout: 30_000,
  },
})
