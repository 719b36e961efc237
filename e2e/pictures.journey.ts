// Pictures leave the phone reduced and upright, through the photo of the resume and through the
// attachments widget; documents and pictures already small enough arrive byte for byte as chosen.
import type { Page } from '@playwright/test'
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { screen, toastGone } from './support/screen'
import { shot } from './support/shots'
import { ONE_PIXEL_PNG, SMALL_PDF } from './support/files'

/**
 * Drawn by the browser: a 4000×3000 JPEG stored on its side as cameras do, with EXIF orientation 6
 * (turn a quarter clockwise to view), red in its stored top-left corner and blue elsewhere; and a
 * 2400×1800 PNG, transparent but for a green middle.
 */
async function makePictures(page: Page) {
  const [photo, logo] = await page.evaluate(async () => {
    const encode = async (width: number, height: number, paint: (g: CanvasRenderingContext2D) => void, type: string) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      paint(canvas.getContext('2d')!)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.9))
      return new Uint8Array(await blob.arrayBuffer())
    }
    const shot = await encode(
      4000,
      3000,
      (g) => {
        g.fillStyle = '#0000ff'
        g.fillRect(0, 0, 4000, 3000)
        g.fillStyle = '#ff0000'
        g.fillRect(0, 0, 1000, 750)
      },
      'image/jpeg',
    )
    // APP1 "Exif": a big-endian TIFF header and one entry, Orientation (0x0112) = 6.
    const exif = [
      0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0,
      0, 0, 0,
    ]
    const jpeg = new Uint8Array(shot.length + exif.length)
    jpeg.set(shot.subarray(0, 2))
    jpeg.set(exif, 2)
    jpeg.set(shot.subarray(2), 2 + exif.length)
    const png = await encode(
      2400,
      1800,
      (g) => {
        g.fillStyle = '#00cc00'
        g.fillRect(800, 600, 800, 600)
      },
      'image/png',
    )
    const base64 = (bytes: Uint8Array) => {
      let text = ''
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    }
    // The browser itself must see the orientation, or the test proves nothing.
    const seen = await createImageBitmap(new Blob([jpeg], { type: 'image/jpeg' }), { imageOrientation: 'from-image' })
    if (seen.width !== 3000 || seen.height !== 4000) throw new Error(`orientation not read: ${seen.width}×${seen.height}`)
    return [base64(jpeg), base64(png)]
  })
  return { photo: Buffer.from(photo, 'base64'), logo: Buffer.from(logo, 'base64') }
}

type Rgba = [number, number, number, number]

/** A stored picture as the browser shows it: its size and the colour at each of `points`. */
function storedPicture(page: Page, url: string, points: [number, number][]) {
  return page.evaluate(
    async ({ url, points }) => {
      const img = new Image()
      img.src = url
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      return {
        width: img.naturalWidth,
        height: img.naturalHeight,
        colours: points.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data) as Rgba),
      }
    },
    { url, points },
  )
}

/** Each colour within JPEG's blur of the one expected. */
const closeTo = (colours: Rgba[], expected: Rgba[]) => colours.every((c, i) => c.every((v, k) => Math.abs(v - expected[i][k]) <= 40))

const RED: Rgba = [255, 0, 0, 255]
const BLUE: Rgba = [0, 0, 255, 255]
const GREEN: Rgba = [0, 204, 0, 255]
const CLEAR: Rgba = [0, 0, 0, 0]

test('pictures go reduced and upright; documents and small pictures go as they are', async ({ page, server }) => {
  test.setTimeout(90_000)
  await loginByApi(page, server.toString(), '13800000001', 1)
  const stored: string[] = []
  page.on('response', async (r) => {
    if (r.url().endsWith('/api/public/upload')) stored.push(((await r.json()) as { data: { url: string } }).data.url)
  })
  const bytesOf = async (url: string) => Buffer.from(await (await fetch(new URL(url, server.toString()))).arrayBuffer())
  const { photo, logo } = await makePictures(page)

  // The resume photo: a camera shot turned on its side.
  await page.goto('/#/pages-talent/resume/index')
  const overview = screen(page, 'pages-talent/resume/index')
  // The resume's loading message takes taps while it shows.
  await expect(overview.locator('.resume-view__name')).toHaveText('张晓明')
  await toastGone(page)
  await overview.getByRole('button', { name: '编辑' }).first().tap()
  const info = screen(page, 'pages-talent/resume/info')
  await expect(info).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await info.locator('.resume-info__photo').tap()
  await (await chooser).setFiles([{ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo }])
  await expect(info.locator('.resume-info__avatar')).toHaveAttribute('src', /\/uploads\/.+\.jpg$/)
  await expectAccessible(page, 'basic information with a new photo')
  await shot(page, 'resume-photo')
  const [photoUrl] = stored
  // Upright: 1200 wide, 1600 high, the red corner now at the top right.
  const shown = await storedPicture(page, photoUrl, [
    [1150, 50],
    [50, 50],
    [50, 1550],
  ])
  expect({ width: shown.width, height: shown.height }).toEqual({ width: 1200, height: 1600 })
  expect(closeTo(shown.colours, [RED, BLUE, BLUE]), JSON.stringify(shown.colours)).toBe(true)
  expect((await bytesOf(photoUrl)).length).toBeLessThan(photo.length)
  await page.goBack()

  // Attachments: a PDF and a small picture untouched, a large transparent one reduced and still transparent.
  await expect(overview).toBeVisible()
  await overview.getByRole('button', { name: '上传简历附件' }).tap()
  const upload = screen(page, 'pages-talent/upload/upload')
  await expect(upload).toBeVisible()
  const files = page.waitForEvent('filechooser')
  await upload.getByRole('button', { name: '添加' }).tap()
  await (
    await files
  ).setFiles([
    { name: '简历.pdf', mimeType: 'application/pdf', buffer: SMALL_PDF },
    { name: 'dot.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG },
    { name: 'logo.png', mimeType: 'image/png', buffer: logo },
  ])
  await expect.poll(() => stored.length).toBe(4)
  await expectAccessible(page, 'attachments')
  const arrived = await Promise.all(stored.slice(1).map(async (url) => ({ url, bytes: await bytesOf(url) })))
  const pdf = arrived.find((f) => f.url.endsWith('.pdf'))!
  expect(pdf.bytes.equals(SMALL_PDF)).toBe(true)
  expect(arrived.some((f) => f.bytes.equals(ONE_PIXEL_PNG))).toBe(true)
  const reduced = arrived.find((f) => f.url.endsWith('.png') && !f.bytes.equals(ONE_PIXEL_PNG))!
  const big = await storedPicture(page, reduced.url, [
    [10, 10],
    [800, 600],
    [1590, 1190],
  ])
  expect({ width: big.width, height: big.height }).toEqual({ width: 1600, height: 1200 })
  expect(closeTo(big.colours, [CLEAR, GREEN, CLEAR]), JSON.stringify(big.colours)).toBe(true)

  await upload.getByRole('button', { name: '确定上传' }).tap()
  await expect(upload).toHaveCount(0)
})
