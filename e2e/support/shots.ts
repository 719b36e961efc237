import { test, type Page } from '@playwright/test'

/** A phone-sized picture of the screen, for looking at: kept with the test's output, outside the repository. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), ...options })
}
