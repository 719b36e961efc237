// The account's own record: the avatar is chosen, replaced by tapping it, and saved.
import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, onTop, toast } from './support/screen'
import { shot } from './support/shots'

/** A plain square of one colour, so the two avatars look different in the screenshots. */
function square([r, g, b]: [number, number, number]): Buffer {
  const png = new PNG({ width: 96, height: 96 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i)
  return PNG.sync.write(png)
}

async function chooseThroughExplanation(page: Page, tap: () => Promise<void>, file: Buffer, name: string) {
  await tap()
  const dialog = page.getByRole('dialog', { name: '权限使用说明' })
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'access explanation')
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '授权并继续' }).tap()
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: file }])
  await expect(dialog).toBeHidden()
}

/**
 * Counts, from now on, the frames in which the loading indicator and a message are both in sight;
 * the answer reads the count so far.
 */
async function countToastOverlap(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const sampled = window as unknown as { toastOverlap: number }
    sampled.toastOverlap = 0
    const inSight = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const frame = () => {
      const toasts = [...document.querySelectorAll('.van-toast')].filter(inSight)
      const loading = toasts.filter((t) => t.classList.contains('van-toast--loading')).length
      if (loading > 0 && toasts.length > loading) sampled.toastOverlap++
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  return () => page.evaluate(() => (window as unknown as { toastOverlap: number }).toastOverlap)
}

test('a job seeker chooses an avatar, replaces it by tapping it, and saves', async ({ page, server }) => {
  await loginByApi(page, server.toString(), '13912360001', 1)
  await page.goto('/#/pages/user/index')
  await current(page).getByText('查看更多信息').tap()
  const screen = current(page)
  await expect(screen).toHaveAttribute('data-route', 'pages-user/userInfo')
  await expectAccessible(page, 'user info, no avatar')

  await chooseThroughExplanation(page, () => screen.locator('.upload__add').tap(), square([230, 80, 40]), 'first.png')
  const picture = screen.locator('.upload__picture')
  await expect(picture).toHaveAttribute('src', /\/uploads\/.+\.png$/)
  const first = await picture.getAttribute('src')
  // A single avatar has no add tile; the picture itself is the way to a new one.
  await expect(screen.locator('.upload__add')).toHaveCount(0)

  // A tap on the picture's upper-right part, near the delete mark, asks to replace rather than deletes.
  await screen.locator('.upload__content').tap({ position: { x: 60, y: 20 } })
  await expect(page.getByRole('dialog', { name: '权限使用说明' })).toBeVisible()
  await page.getByRole('dialog', { name: '权限使用说明' }).getByRole('button', { name: '取消' }).tap()
  await expect(screen.locator('.upload__tile')).toHaveCount(1)
  await expect(picture).toHaveAttribute('src', first!)

  await chooseThroughExplanation(page, () => screen.locator('.upload__content').tap(), square([40, 110, 220]), 'second.png')
  await expect(picture).not.toHaveAttribute('src', first!)
  await expect(screen.locator('.upload__tile')).toHaveCount(1)
  const second = await picture.getAttribute('src')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96)
  await expectAccessible(page, 'user info with an avatar')
  await screen
    .locator('.user-info__row')
    .first()
    .screenshot({ path: test.info().outputPath('avatar-row.png') })

  const overlap = await countToastOverlap(page)
  await screen.getByRole('button', { name: '保存' }).tap()
  // The message stays readable over the screen the save returns to.
  await onTop(page, 'pages/user/index')
  // The save's own indicator is gone; the message outlasts it and the centre's loading.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await toast(page, '保存成功')
  await shot(page, 'save-success-over-centre')
  // The message took the indicator's place at once: not one frame showed "加载中" under "保存成功".
  await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeHidden()
  expect(await overlap()).toBe(0)
  await expect(current(page).locator('.user__avatar')).toHaveAttribute('src', second!)
  await expectAccessible(page, 'my centre with the new avatar')

  // The service kept the replacement.
  await page.reload()
  await expect(current(page).locator('.user__avatar')).toHaveAttribute('src', second!)
})
