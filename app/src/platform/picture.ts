// Pictures leave the phone reduced: a camera photo of several megabytes goes out as a JPEG whose
// longest side is at most MAX_PICTURE_SIDE, turned the way the camera meant it.

export const MAX_PICTURE_SIDE = 1600
export const PICTURE_QUALITY = 0.8

// GIF would lose its frames and SVG is markup: both, like documents and videos, go as they are.
const REDRAWN_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/bmp'])

export interface Size {
  width: number
  height: number
}

/** Whether a file of this type is drawn again at the bound before it is sent. */
export const isRedrawnPicture = (type: string): boolean => REDRAWN_TYPES.has(type)

/** The size a picture is sent at; null when its longest side is within the bound and it goes as it is. */
export function reducedSize({ width, height }: Size, longest = MAX_PICTURE_SIDE): Size | null {
  const side = Math.max(width, height)
  if (side <= longest) return null
  const scale = longest / side
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** JPEG, except where a picture shows through: PNG keeps that (JPEG would fill it black). */
export const sentType = (transparent: boolean): string => (transparent ? 'image/png' : 'image/jpeg')

/** The file name with the extension of what it now holds. */
export function renamed(name: string, type: string): string {
  const ext = type === 'image/png' ? 'png' : 'jpg'
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name || 'picture'}.${ext}`
}

function hasTransparency(context: CanvasRenderingContext2D, { width, height }: Size): boolean {
  const { data } = context.getImageData(0, 0, width, height)
  for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true
  return false
}

async function redraw(file: Blob): Promise<Blob> {
  // 'from-image' applies the EXIF orientation, so the bitmap is already upright.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const size = reducedSize(bitmap)
    if (!size) return file
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) throw new Error('no 2d canvas')
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    const type = sentType(file.type !== 'image/jpeg' && hasTransparency(context, size))
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, PICTURE_QUALITY))
    if (!blob) throw new Error('the canvas gave no picture')
    return file instanceof File ? new File([blob], renamed(file.name, type), { type, lastModified: file.lastModified }) : blob
  } finally {
    bitmap.close()
  }
}

export interface PictureApi {
  /** What to send for `file`: a large picture reduced; anything else, or a picture that cannot be decoded, as it is. */
  reduce(file: Blob): Promise<Blob>
}

// One picture at a time: nine decoded camera photos at once would not fit a phone's memory.
let previous: Promise<unknown> = Promise.resolve()
// What was already looked at goes as it is the second time, without being decoded again.
const settled = new WeakSet<Blob>()

export const pictures: PictureApi = {
  reduce(file) {
    if (!isRedrawnPicture(file.type) || settled.has(file)) return Promise.resolve(file)
    const done = previous
      .then(() => redraw(file))
      .catch((e: unknown) => {
        console.error('[picture] sent as it is', e)
        return file
      })
      .then((sent) => {
        settled.add(sent)
        return sent
      })
    // The queue waits on the last picture without holding on to it.
    previous = done.then(() => undefined)
    return done
  },
}
