import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, net, settle, ui } from '../../../test/screen'
import { chooser } from '@/platform/choose'
import Feedback from './feedback.vue'

beforeEach(() => {
  net.reply('/public/upload', (req) => ({ body: { code: 0, msg: '', data: { url: `/uploads/${(req.file as File).name}` } } }))
  net.ok('/job/jobSuggestion/add', null, '感谢您的反馈')
})

async function open() {
  const page = await mountPage(Feedback, { route: 'pages-company/feedback/feedback' })
  const w = page.wrapper
  return {
    page,
    w,
    async fill(content: string, phone: string) {
      await w.find('textarea').setValue(content)
      await w.find('input[type="tel"]').setValue(phone)
    },
    async addPicture(name: string) {
      vi.spyOn(chooser, 'chooseImages').mockResolvedValue([new File(['x'], name)])
      await w.find('.upload__add').trigger('click')
      await settle()
    },
    async save() {
      await w.find('.submit-button__button').trigger('click')
      await page.flush()
    },
  }
}

describe('feedback form', () => {
  it.each([
    ['', '13912345678', '请输入内容'],
    ['打不开', '1391234567', '请正确输入联系电话'],
    ['打不开', '', '请正确输入联系电话'],
  ])('refuses content %j with phone %j', async (content, phone, msg) => {
    const f = await open()
    await f.fill(content, phone)
    await f.save()
    expect(ui.toasts).toEqual([msg])
    expect(net.calls('/job/jobSuggestion/add')).toEqual([])
  })

  it('sends the pictures, the chosen type, then empties the form and goes back', async () => {
    const f = await open()
    await f.fill('闪退', '13912345678')
    await f.addPicture('a.jpg')
    await f.w
      .findAll('.feedback__type')
      .find((b) => b.text() === '求职')!
      .trigger('click')
    await f.save()
    expect(net.last('/job/jobSuggestion/add')?.params).toEqual({
      content: '闪退',
      attachment: '["/uploads/a.jpg"]',
      phone: '13912345678',
      type: 2,
    })
    expect(ui.toasts).toEqual(['感谢您的反馈'])
    expect(f.page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(f.w.find<HTMLTextAreaElement>('textarea').element.value).toBe('')
    expect(f.w.findAll('.feedback__type.is-chosen')).toHaveLength(0)
  })

  it('sends no empty path for a picture that was deleted, and type 0 when none was chosen', async () => {
    const f = await open()
    await f.fill('闪退', '13912345678')
    await f.addPicture('a.jpg')
    await f.w.find('.upload__delete').trigger('click')
    await f.save()
    expect(net.last('/job/jobSuggestion/add')?.params).toMatchObject({ attachment: '[]', type: 0 })
  })

  it('holds the text to 200 characters', async () => {
    const f = await open()
    expect(f.w.find('textarea').attributes('maxlength')).toBe('200')
  })
})
