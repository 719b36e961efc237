/*
 * Runs the `*.journey.ts` files in Chromium as a 390 by 844 touch phone, with Chinese locale and
 * the time zone shared with the test helpers. Environment variables can set the output folder,
 * worker count and browser path.
 */
import { defineConfig, devices } from '@playwright/test'
import { ZONE } from './support/days'

/**
 * In `use`, the values after the Pixel 7 spread replace that device's own, so their order matters.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.journey.ts',
  // Separate folders let several runs share the tree.
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  globalSetup: './support/tree-untouched.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: ZONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
