/**
 * Draws the pictures of the file host (server/static/icons) and the client's own pictures
 * (app/public/static, with the chat emoji). Run before building the client; safe to run again.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import sharp from 'sharp'
import { readSettings, repoRoot } from '../src/settings.ts'
import { CLIENT_PICTURES, ICONS, type PictureRecipe } from './icons-manifest.ts'
import { renderPng } from './draw.ts'
import { emojiPictures } from './emoji-map.ts'

const require = createRequire(import.meta.url)
const twemojiDir = path.dirname(require.resolve('@twemoji/svg/package.json'))

/** Writes only when the content changed, so repeated runs leave timestamps alone. */
function writeIfChanged(file: string, data: Buffer): boolean {
  if (fs.existsSync(file) && fs.readFileSync(file).equals(data)) return false
  fs.writeFileSync(file, data)
  return true
}

/** Pictures shown large (banners, people, workplaces): served as WebP, a fraction of the PNG's bytes. */
export const WEBP_TWINS = /^(banner|avatar|env)-.*\.png$/

/**
 * The drawn icons are flat colours and soft edges, which a 256-colour palette keeps to the eye at a
 * fifth of the bytes; the large pictures stay full colour, as their WebP twins are made from them.
 */
function storedPng(name: string, png: Buffer): Promise<Buffer> {
  if (WEBP_TWINS.test(path.basename(name))) return Promise.resolve(png)
  return sharp(png).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
}

async function drawAll(dir: string, pictures: Record<string, PictureRecipe>): Promise<number> {
  fs.mkdirSync(dir, { recursive: true })
  let changed = 0
  for (const [name, recipe] of Object.entries(pictures)) {
    const file = path.join(dir, name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    if (writeIfChanged(file, await storedPng(name, renderPng(recipe)))) changed++
  }
  return changed
}

function copyEmoji(dir: string): number {
  fs.mkdirSync(dir, { recursive: true })
  let changed = 0
  for (const [code, picture] of emojiPictures()) {
    const source = path.join(twemojiDir, `${picture}.svg`)
    if (writeIfChanged(path.join(dir, `${code}.svg`), fs.readFileSync(source))) changed++
  }
  return changed
}

/** Writes a WebP beside each such PNG of the folder, at the PNG's size. */
export async function writeWebpTwins(dir: string): Promise<number> {
  let changed = 0
  for (const name of fs.readdirSync(dir).filter((n) => WEBP_TWINS.test(n))) {
    const webp = await sharp(fs.readFileSync(path.join(dir, name)))
      .webp({ quality: 80 })
      .toBuffer()
    if (writeIfChanged(path.join(dir, name.replace(/\.png$/, '.webp')), webp)) changed++
  }
  return changed
}

export async function generate(iconsDir = readSettings().iconsDir, clientDir = path.join(repoRoot, 'app', 'public', 'static')) {
  const started = Date.now()
  const icons = await drawAll(iconsDir, ICONS)
  const client = await drawAll(clientDir, CLIENT_PICTURES)
  const emoji = copyEmoji(path.join(clientDir, 'emoji'))
  return { icons, client, emoji, ms: Date.now() - started }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = await generate()
  const webp = await writeWebpTwins(readSettings().iconsDir)
  console.log(`pictures: ${r.icons} icons, ${r.client} client pictures, ${r.emoji} emoji, ${webp} WebP twins updated in ${r.ms} ms`)
}
