/*
 * Mounts the picker sheet and drives it as a user would, through clicks on tabs, items and
 * buttons, then reads the emitted event-change results. The flag mitil decides the shape of the
 * result: when true each group keeps one choice and data has a slot per group, when false the
 * whole sheet keeps one choice and data is a flat list. The helpers share one mounted wrapper, so
 * open has to run before any of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { settle } from '../../../test/transport'
import CherryPick, { type CherryGroup, type CherryPickResult } from './cherry-pick.vue'

/**
 * Built anew on each call, because one test empties and refills a group's content. The 行业 section
 * has no name, which is the case where no title may appear.
 */
const groups = (): CherryGroup[] => [
  {
    name: '区域',
    children: [
      {
        name: '渝中区',
        content: [
          { id: 1, name: '解放碑' },
          { id: 2, name: '朝天门' },
        ],
      },
    ],
  },
  { name: '行业', children: [{ content: [{ id: 10, name: '餐饮' }] }] },
  {
    name: '薪资',
    children: [
      { name: '时薪', content: [{ id: 20, name: '20-30', min: 20, max: 30 }] },
      { name: '月薪', content: [{ id: 21, name: '3000-5000', min: 3000, max: 5000 }] },
    ],
  },
]

/**
 * Kept outside the tests so that cleanup reaches it even when a test fails halfway.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The helpers search the whole body, so markup left by one test would be found by the next.
  document.body.innerHTML = ''
})

async function open(props: { listData: CherryGroup[]; mitil?: boolean; type?: string }) {
  // The default type 'area' comes first, so a type in props overrides it.
  wrapper = mount(CherryPick, { props: { type: 'area', ...props }, attachTo: document.body })
  ;(wrapper.vm as unknown as { openPicker: () => void }).openPicker()
  await settle()
}

/**
 * Searches the document body rather than the wrapper, so it also finds sheet markup placed outside
 * the component's own element.
 */
const q = <T extends Element = HTMLElement>(selector: string) => Array.from(document.body.querySelectorAll<T & HTMLElement>(selector))
const click = async (el: HTMLElement | undefined) => {
  // A missing element throws here, so a wrong name or index fails at the click and not in a later
  // assertion.
  el!.click()
  await settle()
}
const tab = (index: number) => click(q('.van-sidebar-item')[index])
const item = (name: string) => click(q('.cherry-pick__item').find((b) => b.textContent?.trim() === name))
const button = (text: string) => click(q('.cherry-pick__actions button').find((b) => b.textContent === text))
const active = () => q('.cherry-pick__item.is-active').map((b) => b.textContent?.trim())
/**
 * Lists every result emitted so far, oldest first, and gives an empty list when there was none.
 */
const results = () => (wrapper!.emitted('event-change') ?? []).map(([r]) => r as CherryPickResult)

describe('cherry-pick', () => {
  it('shows the groups as tabs and the current group’s sections with their titles', async () => {
    await open({ listData: groups(), mitil: true })
    expect(q('.van-sidebar-item').map((t) => t.textContent)).toEqual(['区域', '行业', '薪资'])
    expect(q('.cherry-pick__title').map((t) => t.textContent)).toEqual(['渝中区'])
    await tab(2)
    expect(q('.cherry-pick__title').map((t) => t.textContent)).toEqual(['时薪', '月薪'])
    await tab(1)
    expect(q('.cherry-pick__title')).toHaveLength(0)
    expect(q('.cherry-pick__item').map((b) => b.textContent?.trim())).toEqual(['餐饮'])
  })

  it('with one choice per group: groups keep their own choice, a second one in a group replaces the first', async () => {
    await open({ listData: groups(), mitil: true, type: 'money' })
    await item('解放碑')
    await item('朝天门')
    expect(active()).toEqual(['朝天门'])
    await tab(2)
    expect(active()).toEqual([])
    await item('3000-5000')
    await button('确定')

    // The position in data is the group's index: 行业 had no choice, so slot 1 is undefined and 薪资
    // stays in slot 2. Each chosen item also carries that index as parentIndex.
    expect(results()).toEqual([
      {
        type: 'money',
        data: [
          [{ id: 2, name: '朝天门', parentIndex: 0 }],
          undefined,
          [{ id: 21, name: '3000-5000', min: 3000, max: 5000, parentIndex: 2 }],
        ],
      },
    ])
    expect(q<HTMLElement>('.van-popup')[0].style.display).toBe('none')
  })

  it('with one choice in the whole sheet: a choice in another group replaces it', async () => {
    await open({ listData: groups(), mitil: false })
    await item('解放碑')
    await tab(1)
    await item('餐饮')
    await tab(0)
    expect(active()).toEqual([])
    await button('确定')
    // A flat list this time, so parentIndex is the only sign that the choice came from the second
    // group.
    expect(results()[0].data).toEqual([{ id: 10, name: '餐饮', parentIndex: 1 }])
  })

  it('"重置" then "确定" emits an empty selection; the sheet stays open until confirmed', async () => {
    await open({ listData: groups(), mitil: true })
    await item('解放碑')
    await button('重置')
    expect(active()).toEqual([])
    expect(q<HTMLElement>('.van-popup')[0].style.display).not.toBe('none')
    await button('确定')
    // After a reset data is an empty list, not three undefined slots.
    expect(results()).toEqual([{ type: 'area', data: [] }])
  })

  it('keeps the group and the selection when reopened, and shows content filled in later', async () => {
    // Reactive, so that the push further down reaches the mounted sheet without new props.
    const data = reactive(groups())
    // Emptied before mounting, to stand for a group whose content has yet to arrive.
    data[1].children[0].content = []
    await open({ listData: data, mitil: true })
    await tab(2)
    await item('20-30')
    await button('确定')
    ;(wrapper!.vm as unknown as { openPicker: () => void }).openPicker()
    await settle()
    expect(active()).toEqual(['20-30'])

    data[1].children[0].content.push({ id: 11, name: '物流' })
    await tab(1)
    expect(q('.cherry-pick__item').map((b) => b.textContent?.trim())).toEqual(['物流'])
  })

  // Empties the first emitted list, then confirms again without choosing: the second result must
  // still hold 解放碑.
  it('the emitted selection is a copy: changing it does not change the sheet', async () => {
    await open({ listData: groups(), mitil: false })
    await item('解放碑')
    await button('确定')
    ;(results()[0].data as { id: number }[]).splice(0)
    await button('确定')
    expect(results()[1].data).toEqual([{ id: 1, name: '解放碑', parentIndex: 0 }])
  })

  // Only 确定 reports a choice; the item picked before the overlay was clicked is not emitted.
  it('dismissed by the overlay: reports the close, but no choice', async () => {
    await open({ listData: groups() })
    await item('解放碑')
    await click(q('.van-overlay')[0])
    expect(wrapper!.emitted('close')).toHaveLength(1)
    expect(results()).toHaveLength(0)
  })
})
