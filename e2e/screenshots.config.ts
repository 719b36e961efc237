import { defineConfig } from '@playwright/test'
import journeys from './playwright.config'

// The README's pictures: the journeys' browser and service, writing into docs/screenshots.
export default defineConfig({
  ...journeys,
  testMatch: 'docs-screenshots.ts',
  globalSetup: undefined,
  retries: 0,
})
