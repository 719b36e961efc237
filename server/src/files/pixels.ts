import { imageSizeFromFile } from 'image-size/fromFile'

// Every phone that shows a picture decodes it whole: bound what a header may claim.
export const MAX_PIXELS = 40_000_000
export const MAX_SIDE = 10_000
export const TOO_MANY_PIXELS_MSG = '图片尺寸过大，请选择不超过4000万像素、每边不超过10000像素的图片'

/** Checks the size a picture's header gives; a header without a size is not a picture to show. */
export async function pixelCheck(file: string): Promise<'ok' | 'too-large' | 'unreadable'> {
  let size: { width?: number; height?: number }
  try {
    size = await imageSizeFromFile(file)
  } catch {
    return 'unreadable'
  }
  // Bottom-up bitmaps give a negative height.
  const width = Math.abs(size.width ?? 0)
  const height = Math.abs(size.height ?? 0)
  if (!width || !height) return 'unreadable'
  return width <= MAX_SIDE && height <= MAX_SIDE && width * height <= MAX_PIXELS ? 'ok' : 'too-large'
}
