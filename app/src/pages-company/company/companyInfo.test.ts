import { describe, expect, it, vi } from 'vitest'
import { mountPage, ui } from '../../../test/screen'
import { useUserStore } from '@/store/user'
import CompanyInfo from './companyInfo.vue'

/** The editor screen once its lazily loaded editor holds the store's introduction. */
async function open(intro: string) {
  useUserStore().setCompanyInfo(intro)
  const page = await mountPage(CompanyInfo, { route: 'pages-company/company/companyInfo' })
  const w = page.wrapper
  // The editor's first import is transformed on demand, which takes seconds on a busy machine.
  await vi.waitFor(() => expect(w.find('.tiptap').exists()).toBe(true), { timeout: 10_000 })
  await page.flush()
  const tool = (label: string) => w.find(`[aria-label="${label}"]`)
  const save = async () => {
    await w.find('.company-info__save').trigger('click')
    await page.flush()
  }
  return { page, w, tool, save }
}

describe('the introduction editor', () => {
  it('starts with the introduction of the store and saves what was written back to it, then goes back', async () => {
    const { page, w, tool, save } = await open('<p>二十年老店</p>')
    expect(w.find('.tiptap').html()).toContain('二十年老店')
    // Select everything and make it bold through the toolbar.
    const view = (w.find('.tiptap').element as HTMLElement & { editor?: { commands: { selectAll(): void } } }).editor
    view?.commands.selectAll()
    await tool('加粗').trigger('click')
    await page.flush()
    expect(tool('加粗').attributes('aria-pressed')).toBe('true')

    await save()
    expect(useUserStore().companyInfo).toBe('<p><strong>二十年老店</strong></p>')
    expect(ui.toasts).toEqual(['保存成功'])
    await vi.waitFor(() => expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]), { timeout: 1500 })
  })

  it('clears only after the dialog is confirmed, and an empty editor saves the empty text', async () => {
    const { page, w, save } = await open('<p>旧简介</p>')
    ui.dialogAnswers.push(false, true)
    await w.find('[aria-label="清空"]').trigger('click')
    await page.flush()
    expect(w.find('.tiptap').text()).toContain('旧简介')
    await w.find('[aria-label="清空"]').trigger('click')
    await page.flush()
    expect(ui.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['清空编辑器', '确定清空编辑器全部内容？'],
      ['清空编辑器', '确定清空编辑器全部内容？'],
    ])
    await save()
    expect(useUserStore().companyInfo).toBe('')
  })
})
