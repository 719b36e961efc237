import { afterEach, describe, expect, it, vi } from 'vitest'
import { isRedrawnPicture, pictures, reducedSize, renamed, sentType } from './picture'

// The set-up puts a pass-through in place of the reducer; this is the real one.
const { reduce } = pictures

afterEach(() => vi.unstubAllGlobals())

describe('picture reduction', () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 4001, height: 4001 },
      { width: 1600, height: 1600 },
    ],
    [
      { width: 1601, height: 900 },
      { width: 1600, height: 899 },
    ],
    [
      { width: 20000, height: 3 },
      { width: 1600, height: 1 },
    ],
    [{ width: 1600, height: 1200 }, null],
    [{ width: 1600, height: 1600 }, null],
    [{ width: 1, height: 1 }, null],
  ])('sends %o at %o', (size, expected) => {
    expect(reducedSize(size)).toEqual(expected)
  })

  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', true],
    ['image/bmp', true],
    ['image/gif', false],
    ['image/svg+xml', false],
    ['application/pdf', false],
    ['application/msword', false],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
    ['video/mp4', false],
    ['', false],
  ])('draws %s again: %s', (type, redrawn) => {
    expect(isRedrawnPicture(type)).toBe(redrawn)
  })

  it.each([
    [false, 'photo.png', 'image/jpeg', 'photo.jpg'],
    [false, 'IMG_0001.JPEG', 'image/jpeg', 'IMG_0001.jpg'],
    [true, 'logo.webp', 'image/png', 'logo.png'],
    [true, 'camera', 'image/png', 'camera.png'],
    [false, '', 'image/jpeg', 'picture.jpg'],
  ])('a picture with transparency %s goes as %s → %s', (transparent, name, type, sentName) => {
    expect(sentType(transparent)).toBe(type)
    expect(renamed(name, type)).toBe(sentName)
  })

  it('hands documents and videos back untouched and never decodes them', async () => {
    const decode = vi.fn()
    vi.stubGlobal('createImageBitmap', decode)
    for (const file of [new File(['%PDF-1.4'], '简历.pdf', { type: 'application/pdf' }), new File(['v'], 'a.mp4', { type: 'video/mp4' })]) {
      expect(await reduce(file)).toBe(file)
    }
    expect(decode).not.toHaveBeenCalled()
  })

  it('sends a picture it cannot decode as it is', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad picture', 'InvalidStateError')))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const file = new File(['not a picture'], 'photo.jpg', { type: 'image/jpeg' })
    expect(await reduce(file)).toBe(file)
  })
})
