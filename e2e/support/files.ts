// Files the journeys choose or upload: real bytes, so the service's type checks pass.
import path from 'node:path'
import { PNG } from 'pngjs'
import { repoRoot } from './server'

/** A 16×16 PNG of one grey `shade`. */
export function greySquare(shade: number): Buffer {
  const png = new PNG({ width: 16, height: 16 })
  png.data.fill(shade)
  return PNG.sync.write(png)
}

/** A 1×1 PNG, small enough to arrive exactly as chosen. */
export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+P+/HgAFhAJ/wlseKgAAAABJRU5ErkJggg==',
  'base64',
)

export const SMALL_PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n')

/** A picture file of the built client, for file choosers that take a path. */
export const CLIENT_PICTURE = path.resolve(process.env.APP_DIST ?? path.join(repoRoot, 'app/dist'), 'static/empty.png')
