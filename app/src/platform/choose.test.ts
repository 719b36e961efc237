/*
 * Drives the choosers without a real file dialog: click on an input is replaced by a function that
 * records the element and then reports files or a cancel. The tests compare the files returned
 * with the attributes the dialog was opened with, and check that the hidden input leaves the
 * document again.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooser } from './choose'

/** Answers the next file dialog with `names` (or cancels it) and records the input it was opened for. */
function answerDialog(names: string[] | 'cancel') {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    expect(document.body.contains(this)).toBe(true)
    // The answer comes after click() has returned, as with a real dialog, which never reports
    // during the call itself.
    queueMicrotask(() => {
      if (names === 'cancel') {
        this.dispatchEvent(new Event('cancel'))
        return
      }
      // `files` accepts no plain array by assignment, so an own property hides the built-in one.
      // An array is enough, as the chooser copies it with Array.from.
      Object.defineProperty(this, 'files', { value: names.map((n) => new File(['x'], n)), configurable: true })
      this.dispatchEvent(new Event('change'))
    })
  })
  return opened
}

describe('chooser', () => {
  it('offers pictures from album or camera and keeps at most the number asked for', async () => {
    const opened = answerDialog(['a.jpg', 'b.png', 'c.gif'])
    const files = await chooser.chooseImages(2)
    // Three files were picked for a limit of 2; the surplus is cut from the end.
    expect(files.map((f) => f.name)).toEqual(['a.jpg', 'b.png'])
    expect(opened[0]).toMatchObject({ type: 'file', accept: 'image/*', multiple: true })
    expect(opened[0].hasAttribute('capture')).toBe(false)
    expect(document.body.contains(opened[0])).toBe(false)
  })

  it('one picture a pick opens a single-choice dialog', async () => {
    const opened = answerDialog(['a.jpg'])
    await chooser.chooseImages(1)
    expect(opened[0].multiple).toBe(false)
  })

  it('a video dialog gives one video', async () => {
    const opened = answerDialog(['clip.mp4'])
    expect((await chooser.chooseVideo()).map((f) => f.name)).toEqual(['clip.mp4'])
    expect(opened[0].accept).toBe('video/*')
  })

  it('documents are limited to the extensions, whatever the dialog let through', async () => {
    // cv.PDF passes because extensions are compared in lower case, and README fails for having no
    // dot.
    const opened = answerDialog(['cv.PDF', 'virus.exe', 'README', 'notes.docx'])
    const files = await chooser.chooseFiles(9, ['pdf', 'docx'])
    expect(files.map((f) => f.name)).toEqual(['cv.PDF', 'notes.docx'])
    expect(opened[0].accept).toBe('.pdf,.docx')
  })

  it('cancelling gives no files and removes the input', async () => {
    const opened = answerDialog('cancel')
    await expect(chooser.chooseImages(3)).resolves.toEqual([])
    expect(document.body.contains(opened[0])).toBe(false)
  })
})
