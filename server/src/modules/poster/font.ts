import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { ResvgRenderOptions } from '@resvg/resvg-js'

// Pictures with Chinese text are drawn with faces shipped as a package, never with the fonts a
// machine happens to have: without a CJK font resvg silently leaves the text out.

/** The family name inside the packaged files. */
export const FONT_FAMILY = 'Noto Sans S Chinese'

const folder = path.join(path.dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '..', 'fonts')
const FONT_FILES = ['NotoSansHans-Regular.otf', 'NotoSansHans-Bold.otf'].map((name) => path.join(folder, name))
for (const file of FONT_FILES) if (!fs.existsSync(file)) throw new Error(`font file missing: ${file} (run npm ci)`)

export const FONT_OPTIONS: ResvgRenderOptions['font'] = { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY }
