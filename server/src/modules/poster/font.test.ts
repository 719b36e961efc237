import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, describe, expect, it } from 'vitest'
import { renderPng as drawPicture } from '../../../scripts/draw.ts'
import { posterSvg, renderPng } from './render.ts'

// A machine without fonts: the system font lookup finds only an empty folder.
const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-no-fonts-'))
fs.writeFileSync(path.join(empty, 'fonts.conf'), `<?xml version="1.0"?><fontconfig><dir>${empty}</dir></fontconfig>`)
process.env.FONTCONFIG_FILE = path.join(empty, 'fonts.conf')
afterAll(() => fs.rmSync(empty, { recursive: true, force: true }))

const pixels = (png: Buffer) => PNG.sync.read(png).data
/** How many pixels of two same-sized pictures differ. */
function changed(a: Buffer, b: Buffer): number {
  const [x, y] = [pixels(a), pixels(b)]
  let n = 0
  for (let i = 0; i < x.length; i += 4) if (x.readUInt32BE(i) !== y.readUInt32BE(i)) n++
  return n
}

const renderers: [string, (text: string) => Promise<Buffer>][] = [
  ['a poster', async (title) => renderPng(await posterSvg({ title, lines: [], link: 'http://127.0.0.1/#/p?id=1' }))],
  ['a generated picture', async (text) => drawPicture({ kind: 'stamp', text, color: '#E5484D', size: 200 })],
]

describe.each(renderers)('%s without system fonts', (_, render) => {
  it('draws Chinese glyphs, each its own shape', async () => {
    const blank = await render('')
    const hiring = await render('招聘')
    expect(changed(hiring, blank)).toBeGreaterThan(200)
    // Missing glyphs would all be drawn as the same box.
    expect(changed(hiring, await render('厨师'))).toBeGreaterThan(200)
  })
})
