import { describe, expect, it, vi } from 'vitest'
import { mountPage, net, ui } from '../../../test/screen'
import { useUserStore } from '@/store/user'
import Tags from './tags.vue'

async function open(tags: string[]) {
  useUserStore().setcompanyTags(tags)
  const page = await mountPage(Tags, { route: 'pages-company/company/tags' })
  // Saving goes back a moment later: that moment is the test's to pass.
  vi.useFakeTimers()
  const w = page.wrapper
  const chip = (text: string) => w.findAll('.tag-chips__chip').find((c) => c.text() === text)!
  const tap = async (...texts: string[]) => {
    for (const t of texts) await chip(t).trigger('click')
  }
  const chosen = () => w.findAll('.tag-chips__chip.is-chosen').map((c) => c.text())
  const save = () => w.find('.tags__save').trigger('click')
  return { page, w, tap, chosen, save }
}

describe('the benefit tags', () => {
  it('start with the current tags chosen, so choosing one more keeps the others', async () => {
    const { w, chosen, save } = await open(['包吃', '五险一金'])
    expect(chosen()).toEqual(['包吃', '五险一金'])
    const input = w.find('.tag-chips__input')
    await input.setValue('带薪年假')
    await input.trigger('keydown', { key: 'Enter' })
    expect(chosen()).toEqual(['包吃', '五险一金', '带薪年假'])
    expect((input.element as HTMLInputElement).value).toBe('')
    await save()
    expect(useUserStore().companyTags).toEqual(['包吃', '五险一金', '带薪年假'])
  })

  it('keep exactly the chips chosen, in the order chosen, and send nothing', async () => {
    const { page, tap, save } = await open(['包吃', '包住', '五险一金', '双休', '年终奖'])
    // Dropping two and choosing one again puts it last.
    await tap('包吃', '包住', '年终奖', '包吃')
    await save()
    expect(useUserStore().companyTags).toEqual(['五险一金', '双休', '包吃'])
    expect(ui.toasts).toEqual(['保存成功'])
    expect(net.requests).toEqual([])
    expect(page.navigations).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(page.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('refuse to save with nothing chosen and can be used again', async () => {
    const { tap, save } = await open(['包吃'])
    await tap('包吃')
    await save()
    await tap('包吃')
    await save()
    expect(ui.toasts).toEqual(['请选择公司福利', '保存成功'])
    expect(useUserStore().companyTags).toEqual(['包吃'])
  })
})
