/*
 * Runs the picture generator into a temporary folder and checks the files it leaves, then checks
 * the tables behind them against the seed, the client's source and the emoji codes. The first two
 * tests share that folder and depend on their order: the WebP test reads the PNGs the first one
 * drew. The remaining tests only compare names and lists, so they need no drawn files.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { EMOJI_CODES } from '@tolvaro/contract/emoji-codes'
import { SEED_BANNERS } from '../src/seed/banners.ts'
import { RIGHTS_BACKGROUND_ICON } from '../src/files/host.ts'
import { generate, WEBP_TWINS, writeWebpTwins } from './generate-icons.ts'
import { CLIENT_PICTURES, ICONS, type PictureRecipe } from './icons-manifest.ts'
import { emojiPictures, NAMED_PICTURES, NUMBERED_PICTURES } from './emoji-map.ts'

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-pictures-'))
afterAll(() => fs.rmSync(out, { recursive: true, force: true }))

const pngSize = (buf: Buffer) => {
  expect(buf.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))).toBe(true)
  // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so width
  // starts at byte 16 and height at 20, both big-endian.
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)]
}
const recipeSize = (p: PictureRecipe) => (p.kind === 'panel' ? [p.w, p.h] : [p.size, p.size])

describe('generated pictures', () => {
  it('draws every manifest entry at its size, and a second run changes nothing', async () => {
    const icons = path.join(out, 'icons')
    const client = path.join(out, 'client')
    const first = await generate(icons, client)
    // The folder starts empty, so every file counts as changed and the counts equal the table
    // sizes.
    expect(first).toMatchObject({ icons: Object.keys(ICONS).length, client: Object.keys(CLIENT_PICTURES).length, emoji: 155 })
    for (const [dir, table] of [
      [icons, ICONS],
      [client, CLIENT_PICTURES],
    ] as const) {
      for (const [name, recipe] of Object.entries(table)) {
        // The name is part of the compared value so that a failure tells which picture is wrong.
        expect([name, pngSize(fs.readFileSync(path.join(dir, name)))]).toEqual([name, recipeSize(recipe)])
      }
    }
    expect(fs.readdirSync(path.join(client, 'emoji')).sort()).toEqual(EMOJI_CODES.map((c) => `${c}.svg`).sort())
    // Zero requires drawing and compression to give identical bytes on each run, since files are
    // compared by content.
    expect(await generate(icons, client)).toMatchObject({ icons: 0, client: 0, emoji: 0 })
  }, 60_000)

  it('writes a WebP of the same size beside each large picture, once', async () => {
    const icons = path.join(out, 'icons')
    const twins = Object.keys(ICONS).filter((name) => WEBP_TWINS.test(name))
    // Keeps the loop below from passing on an empty list if the pattern stops matching.
    expect(twins.length).toBeGreaterThan(5)
    expect(await writeWebpTwins(icons)).toBe(twins.length)
    for (const name of twins) {
      const webp = fs.readFileSync(path.join(icons, name.replace(/\.png$/, '.webp')))
      // A WebP file is a RIFF container: 4 bytes of tag, 4 of size, then this marker at byte 8.
      expect(webp.subarray(8, 12).toString('latin1')).toBe('WEBP')
      const { width, height } = await sharp(webp).metadata()
      expect([width, height]).toEqual(recipeSize(ICONS[name]))
      expect(webp.length).toBeLessThan(fs.statSync(path.join(icons, name)).size)
    }
    expect(await writeWebpTwins(icons)).toBe(0)
  }, 30_000)

  it('has a picture for every banner of the seed and for the rights background', () => {
    for (const [, image] of SEED_BANNERS) {
      // The manifest lists only PNG names, so banner-home-1.webp is looked up as
      // banner-home-1.png.
      const png = path.basename(image).replace(/\.webp$/, '.png')
      expect(ICONS[png]).toBeDefined()
      if (image.endsWith('.webp')) expect(png).toMatch(WEBP_TWINS)
    }
    expect(ICONS[RIGHTS_BACKGROUND_ICON]).toBeDefined()
  })

  it('has a picture for every interface glyph the client names, and none it does not', () => {
    const src = path.join(import.meta.dirname, '..', '..', 'app', 'src')
    const named = new Set<string>()
    for (const file of fs.readdirSync(src, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(vue|ts)$/.test(file) || /\.test\.ts$/.test(file)) continue
      // Finds only names written out in full; one assembled at run time would not count as used.
      for (const m of fs.readFileSync(path.join(src, file), 'utf8').matchAll(/\bui\/[a-z0-9-]+\.png/g)) named.add(m[0])
    }
    const drawn = Object.keys(CLIENT_PICTURES).filter((name) => name.startsWith('ui/'))
    expect([...named].sort()).toEqual(drawn.sort())
  })

  it('maps the 155 chat codes in order, numbered ones to distinct pictures', () => {
    expect(EMOJI_CODES).toHaveLength(155)
    expect(EMOJI_CODES.slice(0, 3)).toEqual(['em-tlj-1', 'em-tlj-3', 'em-tlj-4'])
    // Number 2 is skipped, so from index 1 on the number is the index plus 2: 94 gives 96.
    expect(EMOJI_CODES[94]).toBe('em-tlj-96')
    expect(EMOJI_CODES.slice(95, 97)).toEqual(['em-smile', 'em-laughing'])
    expect(EMOJI_CODES[154]).toBe('em-alien')
    expect(new Set(EMOJI_CODES).size).toBe(155)
    expect(new Set(NUMBERED_PICTURES).size).toBe(95)
    // The numbered set adds pictures the named set does not already have.
    const named = new Set(Object.values(NAMED_PICTURES))
    expect(NUMBERED_PICTURES.filter((p) => named.has(p))).toEqual([])
    expect(emojiPictures()).toHaveLength(155)
  })
})
