// Journeys of the shared pickers and the upload widget on a bare page, against the real service.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { repoRoot, startService, type Service } from './support/server'
import { toast } from './support/screen'

/**
 * Root of the bench page's build; its `@` alias points at app/src, so the page mounts the app's
 * own components.
 */
const benchDir = path.join(repoRoot, 'e2e', 'widgets')
const DEMO_SEEKER = '13800000001'

// 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Both are set in `beforeAll` and shared by the tests; either can still be unset in `afterAll`
 * when the setup failed part way.
 */
let service: Service
let distDir: string

// In serial mode a failed test skips the ones after it.
test.describe.configure({ mode: 'serial' })

// Builds the bench into a temporary folder and then starts the service on it, in that order,
// because the service is started with APP_DIST naming the finished build. The build gets three
// minutes instead of the usual test timeout.
test.beforeAll(async () => {
  test.setTimeout(180_000)
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-widgets-'))
  await build({
    root: benchDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': path.join(repoRoot, 'app', 'src') } },
    build: { outDir: distDir, emptyOutDir: true },
  })
  // The variable belongs to the whole worker process, so it is put back even when the start
  // throws.
  const before = process.env.APP_DIST
  process.env.APP_DIST = distDir
  try {
    service = await startService()
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (before === undefined) delete process.env.APP_DIST
    else process.env.APP_DIST = before
  }
})

test.afterAll(async () => {
  await service?.stop()
  if (distDir) fs.rmSync(distDir, { recursive: true, force: true })
})

/**
 * Posts JSON and answers the parsed envelope without judging it: a refusal comes back as a
 * non-zero `code`, which the caller has to check.
 */
async function api(pathName: string, body: unknown) {
  const res = await fetch(`${service.baseURL}/api${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> | null }
}

/**
 * Opens the bench, logged in on request: asks for an SMS code, reads it from the development
 * outbox and trades it for a session. The code must be requested before the outbox is read.
 */
async function openBench(page: Page, loggedIn: boolean) {
  if (loggedIn) {
    expect((await api('/public/sendCode', { mobile: DEMO_SEEKER, scene: 1 })).code).toBe(0)
    const outbox = await (await fetch(`${service.baseURL}/api/dev/outbox?mobile=${DEMO_SEEKER}`)).json()
    const answer = await api('/public/login', { mobile: DEMO_SEEKER, code: outbox.data.code, user_type: '1' })
    expect(answer.code).toBe(0)
    // An init script runs before the page's own scripts, so the session is already in localStorage
    // when they start; it must be registered before `goto`.
    await page.addInitScript(
      ([token, user]) => {
        localStorage.setItem('user_token', token)
        localStorage.setItem('user_info', user)
      },
      [String(answer.data!.token), JSON.stringify(answer.data)],
    )
  }
  await page.goto(service.baseURL + '/')
}

test('a city is chosen from the real city list; the area picker cascades', async ({ page }) => {
  await openBench(page, false)
  await page.locator('#open-city').tap()
  const cityColumn = page.locator('.van-popup:visible .van-picker-column').first()
  await expect(cityColumn.locator('.van-picker-column__item').first()).toBeVisible()
  // The second item is chosen so that a picker which ignored the tap and confirmed the first would
  // fail.
  const second = cityColumn.locator('.van-picker-column__item').nth(1)
  const secondName = (await second.textContent())!.trim()
  await second.tap()
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  await expect(page.locator('#city')).toHaveText(secondName)

  await page.locator('#open-area').tap()
  const columns = page.locator('.van-popup:visible .van-picker-column')
  await expect(columns).toHaveCount(3)
  const province = columns.nth(0).locator('.van-picker-column__item').nth(1)
  const provinceName = (await province.textContent())!.trim()
  // The districts are noted before the tap, and the poll below waits until they differ. Reading
  // the city and district names earlier could catch the previous province's lists.
  const districtsBefore = await columns.nth(2).locator('.van-picker-column__item').allTextContents()
  await province.tap()
  await expect.poll(() => columns.nth(2).locator('.van-picker-column__item').allTextContents()).not.toEqual(districtsBefore)
  const cityName = (await columns.nth(1).locator('.van-picker-column__item').first().textContent())!.trim()
  const districtName = (await columns.nth(2).locator('.van-picker-column__item').first().textContent())!.trim()
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  await expect(page.locator('#area')).toHaveText(`${provinceName}/${cityName}/${districtName}`)
})

test('the filter sheet takes one choice per group and resets', async ({ page }) => {
  await openBench(page, false)
  await page.locator('#open-filter').tap()
  const sheet = page.locator('.cherry-pick')
  const salary = sheet.locator('.cherry-pick__item').first()
  await expect(salary).toBeVisible()
  const salaryName = (await salary.textContent())!.trim()
  await salary.tap()
  await sheet.locator('.van-sidebar-item', { hasText: '其他' }).tap()
  await sheet.locator('.cherry-pick__item', { hasText: '月结' }).tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  // Each group in `data` is an array of its choices, and `parentIndex` is the group's position in
  // the sidebar: 0 for the salary, 1 for 月结 under 其他.
  const result = JSON.parse((await page.locator('#filter').textContent())!)
  expect(result.type).toBe('money')
  expect(result.data.map((g: { name: string; parentIndex: number }[]) => [g[0].name, g[0].parentIndex])).toEqual([
    [salaryName, 0],
    ['月结', 1],
  ])

  // The confirmed choice survives closing the sheet. The array form of `toHaveText` demands
  // exactly one active item, here 月结.
  await page.locator('#open-filter').tap()
  await expect(sheet.locator('.cherry-pick__item.is-active')).toHaveText(['月结'])
  await sheet.getByRole('button', { name: '重置' }).tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(page.locator('#filter')).toHaveText('{"type":"money","data":[]}')
})

test('a picture is uploaded, shown from the file host and removed again; a large one is refused', async ({ page }) => {
  await openBench(page, true)
  // A broken image also counts as `complete`, so its natural width is checked too.
  await expect
    .poll(() => page.locator('.upload__camera').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)

  // Waiting starts before the tap and is awaited after it: started later it could miss the event,
  // awaited earlier it would block the tap.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.upload__add').tap()
  await (await chooser).setFiles([{ name: 'photo.png', mimeType: 'image/png', buffer: PNG }])
  await expect(page.locator('#paths')).toHaveText(/\/uploads\/.+\.png$/)
  const picture = page.locator('.upload__tile img')
  // The address must lie on the service, so a local preview of the chosen file would not pass.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.src)).toMatch(new RegExp(`^${service.baseURL}/uploads/`))
  // Gives false until the picture has loaded, then its width, which is 1 for this PNG.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)

  const big = page.waitForEvent('filechooser')
  await page.locator('.upload__add').tap()
  // Eleven MiB of zeros behind a valid PNG make 11,534,336 bytes and more, over the limit whether
  // 10MB means 10,000,000 or 10,485,760. The tile count then stays at the one picture already
  // uploaded.
  await (await big).setFiles([{ name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]) }])
  await toast(page, '文件超过10MB')
  await expect(page.locator('.upload__tile')).toHaveCount(1)

  await page.locator('.upload__delete').tap()
  await expect(page.locator('.upload__tile')).toHaveCount(0)
  await expect(page.locator('#paths')).toHaveText('')
})
