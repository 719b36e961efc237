/*
 * Exercises useFileUpload end to end with the platform chooser spied on and the upload endpoint
 * faked, so picking, list building and uploading run for real in between. Most cases go through
 * chooseFile; the later ones push entries straight into fileList to test the upload step by
 * itself. What matters throughout is which state survives a failure: fileList keeps its entries,
 * and uploadResults keeps the paths of the last run that delivered. The last case holds answers
 * back to put two runs in flight together.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooser } from '@/platform/choose'
import { fakeTransport, fakeUi, settle } from '../../test/transport'
import { useFileUpload } from './useFileUpload'

/**
 * One byte of content and no MIME type, so an entry's kind can come only from the name.
 */
const file = (name: string) => new File(['x'], name)

describe('useFileUpload', () => {
  it('a video is one chosen file whose path is also its other path', async () => {
    const pick = vi.spyOn(chooser, 'chooseVideo').mockResolvedValue([file('clip.mp4')])
    const { fileList, chooseFile } = useFileUpload({ maxCount: 1, type: 'video' })
    await chooseFile()
    expect(pick).toHaveBeenCalledOnce()
    expect(fileList.value).toHaveLength(1)
    expect(fileList.value[0]).toMatchObject({ type: 'video', name: 'clip.mp4' })
    // No upload happens here, so both fields hold the same local preview address.
    expect(fileList.value[0].otherPath).toBe(fileList.value[0].path)
  })

  it('without a type option an entry takes the kind of its file, and nothing uploads without autoUpload', async () => {
    const transport = fakeTransport()
    vi.spyOn(chooser, 'chooseFiles').mockResolvedValue([file('cv.PDF'), file('me.png')])
    // With `mitil` and an empty list the chooser may be asked for min(9, 9 - 0) = 9 files; without
    // it the count would be 1.
    const { fileList, chooseFile, uploadResults } = useFileUpload({ maxCount: 9, mitil: true })
    await chooseFile()
    // The upper-case extension of cv.PDF has to give the same kind as a lower-case one.
    expect(fileList.value.map((e) => e.type)).toEqual(['pdf', 'image'])
    expect(transport.calls()).toEqual([])
    expect(uploadResults.value).toEqual([])
  })

  it('a chooser error or a cancel leaves the list as it was', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first call rejects and the second resolves to an empty array, which is how a cancel
    // arrives. Both end as an empty entry list inside takeFiles, so chooseFile returns before the
    // push and before the automatic upload.
    const pick = vi.spyOn(chooser, 'chooseImages').mockRejectedValueOnce(new Error('denied')).mockResolvedValueOnce([])
    const { fileList, chooseFile } = useFileUpload({
      maxCount: 3,
      type: 'image',
      files: [{ type: 'image', path: '/uploads/a.png' }],
      autoUpload: true,
    })
    await chooseFile()
    await chooseFile()
    expect(pick).toHaveBeenCalledTimes(2)
    expect(log).toHaveBeenCalledWith(' 文件选择错误:', expect.any(Error))
    expect(fileList.value.map((e) => e.path)).toEqual(['/uploads/a.png'])
  })

  it('a full list opens no chooser', async () => {
    const pick = vi.spyOn(chooser, 'chooseImages').mockResolvedValue([file('x.png')])
    // Without `mitil` the pick count is 1 even for a full list, so it is the comparison of one
    // entry against maxCount 1 that stops the call here.
    const { chooseFile, fileList } = useFileUpload({ maxCount: 1, type: 'image', files: [{ type: 'image', path: '/uploads/a.png' }] })
    await chooseFile()
    expect(pick).not.toHaveBeenCalled()
    expect(fileList.value).toHaveLength(1)
  })

  it('an upload without an answer is logged, shows nothing and keeps the earlier results', async () => {
    const transport = fakeTransport().ok('/public/upload', { url: '/uploads/one.png' })
    const screen = fakeUi()
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(chooser, 'chooseImages')
      .mockResolvedValueOnce([file('one.png')])
      .mockResolvedValueOnce([file('two.png')])
    const { chooseFile, uploadResults } = useFileUpload({ maxCount: 9, mitil: true, type: 'image', autoUpload: true })
    await chooseFile()
    expect(uploadResults.value).toEqual(['/uploads/one.png'])

    transport.noAnswer('/public/upload', '网络请求失败')
    // The list now holds one.png and two.png. An upload does not mark its entry as stored, so this
    // run sends both again, and one failure rejects the whole run.
    await chooseFile()
    expect(uploadResults.value).toEqual(['/uploads/one.png'])
    // A toast belongs to an answer with a code other than 0; a rejected request is just logged.
    expect(screen.toasts).toEqual([])
    expect(log).toHaveBeenCalledWith(' 上传失败', '网络请求失败')
  })

  it('an answer without a stored path is a failed upload, whatever the status', async () => {
    // The body decides: code 0 with a url counts as stored even under status 500.
    const transport = fakeTransport().answer('/public/upload', { code: 0, msg: '', data: { url: '/uploads/ok.png' } }, 500)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { uploadAllFiles, uploadResults, fileList } = useFileUpload({ maxCount: 9, type: 'image' })
    fileList.value.push({ type: 'image', path: 'blob:local', file: file('ok.png') })
    await expect(uploadAllFiles()).resolves.toBe(true)
    expect(uploadResults.value).toEqual(['/uploads/ok.png'])

    transport.answer('/public/upload', '<html>busy</html>', 502)
    // The run resolves to false instead of rejecting, so callers need no catch, and the paths of
    // the earlier run stay.
    await expect(uploadAllFiles()).resolves.toBe(false)
    expect(uploadResults.value).toEqual(['/uploads/ok.png'])
  })

  it('whenSettled waits for the runs still going, a run started meanwhile included, and tells whether the last delivered', async () => {
    const transport = fakeTransport()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { uploadAllFiles, uploadResults, fileList, whenSettled } = useFileUpload({ maxCount: 9, type: 'all' })
    // Before any run there is nothing to wait for, and that counts as delivered.
    await expect(whenSettled()).resolves.toBe(true)

    const first = transport.hold('/public/upload')
    fileList.value.push({ type: 'pdf', path: 'blob:cv', file: file('cv.pdf') })
    void uploadAllFiles()
    let settled: boolean | undefined
    void whenSettled().then((v) => (settled = v))
    await settle()
    // The flag is written only when whenSettled resolves, so undefined means it still waits for
    // the held first run.
    expect(settled).toBeUndefined()

    // A second file chosen before the first answered starts a second run.
    const second = transport.hold('/public/upload')
    // Run two needs two held answers because it sends cv.pdf again along with me.png.
    const third = transport.hold('/public/upload')
    fileList.value.push({ type: 'image', path: 'blob:me', file: file('me.png') })
    void uploadAllFiles()
    await first.answer({ code: 0, msg: '', data: { url: '/uploads/cv.pdf' } })
    // Run one has ended, but it is no longer the latest: it delivers nothing, and whenSettled goes
    // round its loop again to wait for run two.
    expect(settled).toBeUndefined()
    await second.answer({ code: 0, msg: '', data: { url: '/uploads/cv.pdf' } })
    await third.answer({ code: 0, msg: '', data: { url: '/uploads/me.png' } })
    expect(settled).toBe(true)
    // The order is that of fileList, not that in which the answers came.
    expect(uploadResults.value).toEqual(['/uploads/cv.pdf', '/uploads/me.png'])

    transport.noAnswer('/public/upload')
    fileList.value.push({ type: 'image', path: 'blob:lost', file: file('lost.png') })
    void uploadAllFiles()
    await expect(whenSettled()).resolves.toBe(false)
  })
})
