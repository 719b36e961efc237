// Uploads and the file host as the browser sees them: an upload made from the client's page comes
// back as a picture, a refused type is told in Chinese, documents download instead of opening, and
// the generated icons and the client's emoji pictures load.
import fs from 'node:fs'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { startService, type Service } from './support/server.ts'
import { expectAccessible } from './support/a11y.ts'
import { ONE_PIXEL_PNG } from './support/files'
import { startBucket } from './support/bucket'

test.use({
  launchOptions: { executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' },
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
})

let service: Service
test.beforeAll(async () => {
  service = await startService()
})
test.afterAll(async () => service?.stop())

async function loginFor(baseURL: string, mobile: string, userType: '1' | '2' = '1') {
  const post = (path: string, body: unknown) =>
    fetch(baseURL + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) =>
      r.json(),
    )
  await post('/api/public/sendCode', { mobile, scene: 2 })
  const { data } = await fetch(`${baseURL}/api/dev/outbox?mobile=${mobile}`).then((r) => r.json())
  const login = await post('/api/public/login', { mobile, code: data.code, user_type: userType, user_from: '', p_id: '' })
  return login.data as { token: string }
}

const tokenFor = async (baseURL: string, mobile: string) => (await loginFor(baseURL, mobile)).token

/** Uploads from the page of the service at `baseURL`, then shows and downloads what it stored. */
async function uploadsComeBack(page: Page, baseURL: string) {
  const token = await tokenFor(baseURL, '13800000001')
  await page.goto(baseURL + '/')

  const answers = await page.evaluate(
    async ({ token, png }) => {
      const send = async (blob: Blob, name: string) => {
        const form = new FormData()
        form.append('file', blob, name)
        const res = await fetch('/api/public/upload', { method: 'POST', headers: { Authorization: token }, body: form })
        return res.json()
      }
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0))
      return {
        picture: await send(new Blob([bytes], { type: 'image/png' }), 'avatar.png'),
        page: await send(new Blob(['<html><script>alert(1)</script></html>'], { type: 'text/html' }), 'x.html'),
        pdf: await send(new Blob(['%PDF-1.4\n%%EOF\n'], { type: 'application/pdf' }), '简历.pdf'),
        anonymous: await fetch('/api/public/upload', { method: 'POST', headers: { Authorization: '' }, body: new FormData() }).then((r) =>
          r.json(),
        ),
      }
    },
    { token, png: ONE_PIXEL_PNG.toString('base64') },
  )
  expect(answers.picture).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^\/uploads\/\d{6}\/\w+\.png$/) } })
  expect(answers.page).toEqual({ code: 400, msg: '不支持的文件类型', data: null })
  expect(answers.anonymous.code).toBe(700)

  const loaded = await page.evaluate(
    async (urls) => {
      const widths: number[] = []
      for (const src of urls) {
        const img = new Image()
        img.src = src
        await img.decode().catch(() => undefined)
        widths.push(img.naturalWidth)
      }
      return widths
    },
    [
      answers.picture.data.url,
      '/static/icons/icon-home-on.png',
      '/static/icons/banner-home-1.png',
      '/static/emoji/em-smile.svg',
      '/static/emoji/em-tlj-96.svg',
    ],
  )
  expect(loaded.every((w) => w > 0)).toBe(true)

  // A stored document is handed over as a download, never opened as a page.
  const download = page.waitForEvent('download')
  await page.evaluate((href) => {
    const a = document.createElement('a')
    a.href = href
    document.body.appendChild(a)
    a.click()
  }, answers.pdf.data.url)
  expect((await download).url()).toContain(answers.pdf.data.url)
}

test('a picture uploaded from the page is stored and shown; other files are refused or downloaded', async ({ page }) => {
  await uploadsComeBack(page, service.baseURL)
})

test('with an S3 bucket configured, uploads are stored there and come back the same', async ({ page }) => {
  const bucket = await startBucket()
  const own = await startService({ env: bucket.env })
  try {
    await uploadsComeBack(page, own.baseURL)
    expect(fs.existsSync(path.join(own.dataDir, 'uploads')), 'nothing kept on local disk').toBe(false)
  } finally {
    await own.stop()
    await bucket.stop()
  }
})

/** Every picture of the page that has not loaded, by its address. */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.images)
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src),
  )

test.describe('every picture of the home tab loads', () => {
  for (const [who, mobile, userType] of [
    ['a visitor', '', ''],
    ['a company', '13800000002', '2'],
  ] as const) {
    test(`for ${who}`, async ({ page }) => {
      const baseURL = service.baseURL
      const session = mobile ? await loginFor(baseURL, mobile, userType) : null
      await page.addInitScript(
        ([user, token]) => {
          localStorage.setItem('agreement_accepted', '1')
          if (token) {
            localStorage.setItem('user_token', token)
            localStorage.setItem('user_info', user)
          }
        },
        [JSON.stringify(session), session?.token ?? ''],
      )
      await page.goto(baseURL + '/')
      // The list cards come last; once they are drawn every picture of the tab has been asked for.
      await expect(page.locator('.position-card, .resume-card').first()).toBeVisible()
      // Pictures below the fold wait to be scrolled to; ask for them all now.
      await page.evaluate(() =>
        document.querySelectorAll('img[loading="lazy"]').forEach((img) => ((img as HTMLImageElement).loading = 'eager')),
      )
      await page.waitForLoadState('networkidle')
      expect(await page.locator('img').count()).toBeGreaterThan(5)
      await expect.poll(() => brokenPictures(page)).toEqual([])
      await expectAccessible(page, `home for ${who}`)
    })
  }
})
