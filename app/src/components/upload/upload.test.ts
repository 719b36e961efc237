/*
 * Drives the upload widget from a pick to the paths it emits, with the choosers, the picture
 * reducer and the transport faked. Files over 10 MB are refused, the rest are uploaded, and the
 * upload event then carries the whole list of paths in tile order, stored ones included. Adding or
 * deleting a file starts a new run, and an older run that finishes after a newer one is ignored.
 * Stubs must be set before the click that uses them, and settle must follow it before results are
 * read.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppConfig } from '@/api/config'
import { chooser } from '@/platform/choose'
import { pictures } from '@/platform/picture'
import { fakeTransport, fakeUi, settle } from '../../../test/transport'
import Upload from './upload.vue'

const MB = 1024 * 1024
/**
 * The content is one byte; the own size property hides the one File inherits, so an 11 MB file
 * needs no 11 MB of memory.
 */
const file = (name: string, size = 1000, type = '') => {
  const f = new File(['x'], name, { type })
  Object.defineProperty(f, 'size', { value: size })
  return f
}
const stored = (url: string) => ({ code: 0, msg: '', data: { url } })

/**
 * The defaults describe a single-picture widget; props are spread last so a test can override
 * them. emitted unwraps the first argument of each upload event, giving one list of paths per
 * event, and [] when there was none.
 */
function mountUpload(props: Record<string, unknown>) {
  const wrapper = mount(Upload, { props: { type: 'image', mitil: false, maxCount: 1, autoUpload: true, ...props } })
  const emitted = () => (wrapper.emitted('upload') ?? []).map(([paths]) => paths as string[])
  const add = async () => {
    await wrapper.get('.upload__add').trigger('click')
    await settle()
  }
  return { wrapper, emitted, add }
}

describe('upload widget', () => {
  // The count is what still fits, 9 - 4 = 5, capped at 9 when 20 fit, and 1 when mitil is false,
  // although 8 more would fit.
  it.each([
    ['9 files, 4 in the list', { maxCount: 9, mitil: true, dataList: '/uploads/1.png,/uploads/2.png,/uploads/3.png,/uploads/4.png' }, 5],
    ['20 files, an empty list', { maxCount: 20, mitil: true, dataList: '' }, 9],
    ['one file a pick', { maxCount: 9, mitil: false, dataList: '/uploads/1.png' }, 1],
  ])('one pick offers as many pictures as still fit (%s)', async (_name, props, count) => {
    const pick = vi.spyOn(chooser, 'chooseImages').mockResolvedValue([])
    const { add } = mountUpload(props)
    await add()
    expect(pick).toHaveBeenCalledWith(count)
  })

  it('documents go through the file chooser with the accepted extensions', async () => {
    const pick = vi.spyOn(chooser, 'chooseFiles').mockResolvedValue([])
    const { add } = mountUpload({ type: 'all', mitil: true, maxCount: 9 })
    await add()
    expect(pick).toHaveBeenCalledWith(9, ['jpg', 'jpeg', 'png', 'gif', 'docx', 'doc', 'pdf'])
  })

  it('refuses a file over 10 MB and uploads the others of the same pick', async () => {
    // The answered path carries the file's name, so the emitted paths tell which files were sent.
    const transport = fakeTransport().reply('/public/upload', (req) => ({ body: stored(`/uploads/${(req.file as File).name}`) }))
    const screen = fakeUi()
    vi.spyOn(chooser, 'chooseImages').mockResolvedValue([file('big.jpg', 11 * MB), file('fine.jpg', 9 * MB)])
    const { wrapper, emitted, add } = mountUpload({ mitil: true, maxCount: 9 })
    await add()
    // One toast for the one refused file, which gets neither a request nor a tile.
    expect(screen.toasts).toEqual(['文件超过10MB'])
    expect(transport.calls('/public/upload').map((r) => (r.file as File).name)).toEqual(['fine.jpg'])
    expect(transport.last('/public/upload')?.params).toEqual({})
    expect(emitted()).toEqual([['/uploads/fine.jpg']])
    expect(wrapper.findAll('.upload__tile')).toHaveLength(1)
  })

  it('judges a picture over 10 MB by its reduced size', async () => {
    const transport = fakeTransport().reply('/public/upload', (req) => ({ body: stored(`/uploads/${(req.file as File).name}`) }))
    const screen = fakeUi()
    const photo = file('photo.jpg', 12 * MB, 'image/jpeg')
    const stillLarge = file('noise.jpg', 11 * MB, 'image/jpeg')
    const reduced = file('photo-small.jpg', 1 * MB, 'image/jpeg')
    // photo goes from 12 MB to 1 MB and passes; noise.jpg comes back unchanged at 11 MB and is
    // refused. The size check therefore has to come after reduce, and the reduced file is the one
    // sent.
    vi.spyOn(pictures, 'reduce').mockImplementation(async (f) => (f === photo ? reduced : f))
    vi.spyOn(chooser, 'chooseImages').mockResolvedValue([photo, stillLarge])
    const { emitted, add } = mountUpload({ mitil: true, maxCount: 9 })
    await add()
    expect(screen.toasts).toEqual(['文件超过10MB'])
    expect(transport.calls('/public/upload').map((r) => (r.file as File).name)).toEqual(['photo-small.jpg'])
    expect(emitted()).toEqual([['/uploads/photo-small.jpg']])
  })

  it('removing the only picture delivers one empty text', async () => {
    const { wrapper, emitted } = mountUpload({ dataList: '/uploads/avatar.png' })
    // maxCount is 1 here, so one picture fills the widget and the add button is gone until it is
    // deleted.
    expect(wrapper.find('.upload__add').exists()).toBe(false)
    await wrapper.get('.upload__delete').trigger('click')
    await settle()
    expect(emitted()).toEqual([['']])
    // An empty array would join to the same text, so the line above is what fixes the one-element
    // shape.
    expect(emitted()[0].join(',')).toBe('')
    expect(wrapper.findAll('.upload__tile')).toHaveLength(0)
    expect(wrapper.find('.upload__add').exists()).toBe(true)
  })

  it('a single-file widget takes a new file in place of the one tapped; a list widget does not', async () => {
    fakeTransport().reply('/public/upload', () => ({ body: stored('/uploads/new.jpg') }))
    const pick = vi.spyOn(chooser, 'chooseImages').mockResolvedValue([file('new.jpg')])
    const { wrapper, emitted } = mountUpload({ dataList: '/uploads/old.png' })
    await wrapper.get('.upload__content').trigger('click')
    await settle()
    // The widget is full, yet 1 is asked for, because the new file takes the old one's place.
    expect(pick).toHaveBeenCalledWith(1)
    expect(emitted()).toEqual([['/uploads/new.jpg']])
    expect(wrapper.findAll('.upload__tile')).toHaveLength(1)

    // mockClear forgets the calls but keeps the resolved file, so the last expectation speaks of
    // the list widget alone.
    pick.mockClear()
    const list = mountUpload({ maxCount: 9, mitil: true, dataList: '/uploads/1.png' })
    await list.wrapper.get('.upload__content').trigger('click')
    await settle()
    expect(pick).not.toHaveBeenCalled()
  })

  it('shows stored files by kind and uploads only a newly chosen one', async () => {
    const transport = fakeTransport().ok('/public/upload', { url: '/uploads/new.jpg' })
    vi.spyOn(chooser, 'chooseFiles').mockResolvedValue([file('new.jpg')])
    const { wrapper, emitted, add } = mountUpload({
      type: 'all',
      mitil: true,
      maxCount: 9,
      dataList: '/uploads/a.png,/uploads/b.pdf,/uploads/c.mp4,/uploads/d.docx,/uploads/e',
    })

    const tiles = wrapper.findAll('.upload__tile')
    // The kind follows the extension; '/uploads/e' has none and becomes unknown, a tile without a
    // picture.
    expect(tiles.map((t) => t.attributes('data-kind'))).toEqual(['image', 'pdf', 'video', 'word', 'unknown'])
    expect(tiles[0].get('img').attributes('src')).toBe(`${AppConfig.IMAGE_URL}/uploads/a.png`)
    expect(tiles.slice(1, 4).map((t) => t.get('img').attributes('src'))).toEqual([
      `${AppConfig.IMAGE_URL}/static/icons/pdf-icon.png`,
      `${AppConfig.IMAGE_URL}/static/icons/video-icon.png`,
      `${AppConfig.IMAGE_URL}/static/icons/word-icon.png`,
    ])
    expect(tiles[4].find('img').exists()).toBe(false)
    expect(wrapper.get('.upload__camera').attributes('src')).toBe(`${AppConfig.IMAGE_URL}/static/icons/camera.png`)

    await add()
    expect(transport.calls('/public/upload')).toHaveLength(1)
    expect(emitted()).toEqual([['/uploads/a.png', '/uploads/b.pdf', '/uploads/c.mp4', '/uploads/d.docx', '/uploads/e', '/uploads/new.jpg']])
    // A chosen picture shows at once, from its local copy.
    expect(wrapper.findAll('.upload__tile')[5].attributes('data-kind')).toBe('image')

    // An empty tile can still be deleted; the run keeps the stored paths without uploading them.
    await wrapper.findAll('.upload__delete')[4].trigger('click')
    await settle()
    // Index 4 was the unknown tile. Deleting it starts a second run, which sends the chosen
    // new.jpg again, making 2 requests.
    expect(transport.calls('/public/upload')).toHaveLength(2)
    expect(emitted()[1]).toEqual(['/uploads/a.png', '/uploads/b.pdf', '/uploads/c.mp4', '/uploads/d.docx', '/uploads/new.jpg'])
  })

  it('a new dataList replaces the tiles', async () => {
    const { wrapper } = mountUpload({ maxCount: 9, mitil: true, dataList: '/uploads/a.png' })
    await wrapper.setProps({ dataList: '/uploads/x.png,/uploads/y.png' })
    expect(wrapper.findAll('.upload__tile img').map((i) => i.attributes('src'))).toEqual([
      `${AppConfig.IMAGE_URL}/uploads/x.png`,
      `${AppConfig.IMAGE_URL}/uploads/y.png`,
    ])
    await wrapper.setProps({ dataList: '' })
    expect(wrapper.findAll('.upload__tile')).toHaveLength(0)
  })

  it('a refused upload shows its reason and keeps the earlier paths', async () => {
    fakeTransport().fail('/public/upload', 1, '文件类型不支持')
    const screen = fakeUi()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(chooser, 'chooseImages').mockResolvedValue([file('x.gif')])
    const { emitted, add } = mountUpload({ mitil: true, maxCount: 9, dataList: '/uploads/a.png' })
    await add()
    expect(screen.toasts).toEqual(['文件类型不支持'])
    // No event at all, so the parent still holds the list it passed in.
    expect(emitted()).toEqual([])
  })

  it('when runs overlap, an older run finishing last does not overwrite the newer paths', async () => {
    const transport = fakeTransport()
    // Held replies are matched in request order: first is run 1's one.jpg, second and third are
    // run 2's one.jpg and two.jpg.
    const first = transport.hold('/public/upload')
    const second = transport.hold('/public/upload')
    const third = transport.hold('/public/upload')
    vi.spyOn(chooser, 'chooseImages')
      .mockResolvedValueOnce([file('one.jpg')])
      .mockResolvedValueOnce([file('two.jpg')])
    const { emitted, add } = mountUpload({ mitil: true, maxCount: 9 })

    await add() // run 1 uploads one.jpg and waits
    await add() // run 2 uploads one.jpg again and two.jpg
    expect(transport.calls('/public/upload').map((r) => (r.file as File).name)).toEqual(['one.jpg', 'one.jpg', 'two.jpg'])

    // Run 2's uploads answer first, in reverse order; the results keep the list's order.
    await third.answer(stored('/uploads/two.jpg'))
    // Run 2 has one of its two answers, and a run emits only when complete.
    expect(emitted()).toEqual([])
    await second.answer(stored('/uploads/one-b.jpg'))
    expect(emitted()).toEqual([['/uploads/one-b.jpg', '/uploads/two.jpg']])

    await first.answer(stored('/uploads/one-a.jpg'))
    // Run 1 completes last with just one.jpg; emitting it would drop two.jpg from the parent's
    // list, so the count of events stays 1.
    expect(emitted()).toEqual([['/uploads/one-b.jpg', '/uploads/two.jpg']])
  })
})
