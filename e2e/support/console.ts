// The operator console as the journeys drive it: operators made by the documented command, a
// desktop browser beside the phones, and the queue tables' decisions.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { expect, type Browser, type Locator, type Page } from '@playwright/test'
import { ZONE } from './days'
import { repoRoot, type Service } from './server'

const run = promisify(execFile)
export const OPERATOR_PASSWORD = 'journey-password-1'

/** `npm run -w server operator -- add <name> --role <role>` against the journey's service data. */
export async function addOperator(server: Service, name: string, role: 'reviewer' | 'finance' | 'admin'): Promise<void> {
  const { stdout } = await run(
    'npm',
    ['run', '-s', '-w', 'server', 'operator', '--', 'add', name, '--role', role, '--password', OPERATOR_PASSWORD],
    {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: server.dataDir },
    },
  )
  expect(stdout).toContain(`created operator ${name} (${role})`)
}

/** A desktop browser of its own, signed in to the console as `name`. */
export async function consoleFor(browser: Browser, baseURL: string, name: string): Promise<Page> {
  // A desk, not a phone: the journeys' phone settings are not carried over.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1440, height: 900 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: ZONE,
  })
  const page = await context.newPage()
  await page.goto('/admin/')
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码').fill(OPERATOR_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
  return page
}

export async function openSection(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: '功能菜单' }).getByRole('link', { name: title, exact: true }).click()
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
  await expect(page.locator('.el-loading-mask')).toHaveCount(0)
}

/** The table row that shows `text`. */
export const rowWith = (page: Page, text: string): Locator => page.locator('.el-table__body-wrapper tr', { hasText: text }).first()

/** Takes the decision on a row; `answer` fills the box a rejection (or a payout) asks for. */
export async function decide(page: Page, row: Locator, decision: '通过' | '驳回', answer?: string): Promise<void> {
  // The fixed action column is drawn over the row: its buttons are the ones a person clicks.
  await row.getByRole('button', { name: decision }).last().click()
  if (answer !== undefined) {
    const box = page.getByRole('dialog')
    await box.getByRole('textbox').fill(answer)
    await box.getByRole('button', { name: '确定' }).click()
  }
  await expect(page.locator('.el-message--success')).toBeVisible()
}
