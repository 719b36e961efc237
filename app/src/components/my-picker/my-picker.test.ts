/*
 * Mounts the picker in document.body, turns its columns by clicking rows and reads back what Vant
 * has drawn. With mitil set, a turn refills the columns to its right from the chosen record's
 * children; with it false, the columns stand alone. Confirming emits one event-change holding the
 * chosen records, one per filled column. The helpers depend on order: open sets the shared wrapper
 * that emittedRecords reads, and each click waits for rendering before the next query.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { settle } from '../../../test/transport'
import MyPicker from './my-picker.vue'

// Vant's style entry imports CSS from inside node_modules, which the test runner does not load.
interface Node {
  id: number
  name: string
  label?: string
  children?: Node[]
}

/**
 * The children key is left out for a leaf rather than set to undefined, and label differs from
 * name so a test can tell which of them is drawn.
 */
const node = (id: number, name: string, children?: Node[]): Node => ({ id, name, label: `L${id}`, ...(children ? { children } : {}) })

// Province → city → district.
const tree: Node[] = [
  node(1, '重庆', [node(11, '重庆市', [node(111, '渝中区'), node(112, '江北区')])]),
  node(2, '四川', [node(21, '成都', [node(211, '锦江区'), node(212, '青羊区')]), node(22, '绵阳', [node(221, '涪城区')])]),
]

let wrapper: VueWrapper | undefined
// The queries below search the whole body, so a popup left from one test would add its columns to
// the next. Unmounting comes first, while Vue's nodes are still in place.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

interface Props {
  columns: (Node[] | undefined)[]
  defaultIndex?: number[]
  keyName?: string
  mitil?: boolean
}

/**
 * The casts bridge types only: children is optional on Node, so a column may be undefined, and
 * openPicker is not on the wrapper's declared type.
 */
async function open(props: Props) {
  wrapper = mount(MyPicker, { props: props as { columns: Node[][] }, attachTo: document.body })
  ;(wrapper.vm as unknown as { openPicker: () => void }).openPicker()
  await settle()
  return wrapper
}

/**
 * Queried afresh at each call, because a turn may replace the rows.
 */
const columns = () => Array.from(document.body.querySelectorAll('.van-picker-column'))
const texts = () => columns().map((c) => Array.from(c.querySelectorAll('.van-picker-column__item')).map((i) => i.textContent))
const selectedTexts = () => columns().map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)

async function turn(column: number, index: number) {
  ;(columns()[column].querySelectorAll('.van-picker-column__item')[index] as HTMLElement).click()
  await settle()
}

async function confirm() {
  ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
  await nextTick()
}

const emittedRecords = () => (wrapper!.emitted('event-change') ?? []).map(([records]) => records as Node[])

describe('my-picker', () => {
  it('cascades three columns: the first refills both others, the last changes nothing else', async () => {
    const cq = tree[0]
    await open({ columns: [tree, cq.children, cq.children![0].children], mitil: true })
    expect(texts()).toEqual([['重庆', '四川'], ['重庆市'], ['渝中区', '江北区']])

    await turn(0, 1)
    expect(texts()).toEqual([
      ['重庆', '四川'],
      ['成都', '绵阳'],
      ['锦江区', '青羊区'],
    ])
    expect(selectedTexts()).toEqual(['四川', '成都', '锦江区'])

    // 绵阳 has a single district, so the third column shrinks to one row; going back to 成都 refills
    // it with two, and row 1 is then 青羊区.
    await turn(1, 1)
    expect(texts()[2]).toEqual(['涪城区'])

    await turn(1, 0)
    await turn(2, 1)
    expect(texts()).toEqual([
      ['重庆', '四川'],
      ['成都', '绵阳'],
      ['锦江区', '青羊区'],
    ])

    await confirm()
    expect(emittedRecords()).toEqual([[tree[1], tree[1].children![0], tree[1].children![0].children![1]]])
    // The popup stays in the document and is hidden, so its style is checked instead of its
    // absence.
    expect(document.body.querySelector<HTMLElement>('.van-popup')!.style.display).toBe('none')
  })

  it('keeps its columns and choice when opened again', async () => {
    await open({ columns: [tree, tree[0].children], mitil: true })
    await turn(0, 1)
    await turn(1, 1)
    await confirm()
    ;(wrapper!.vm as unknown as { openPicker: () => void }).openPicker()
    await settle()
    expect(texts()).toEqual([
      ['重庆', '四川'],
      ['成都', '绵阳'],
    ])
    expect(selectedTexts()).toEqual(['四川', '绵阳'])
    // A parent re-render handing over the same records keeps that state.
    await wrapper!.setProps({ columns: [tree, tree[0].children] })
    await settle()
    expect(selectedTexts()).toEqual(['四川', '绵阳'])
  })

  it('independent columns never change each other', async () => {
    const left = [node(1, '全职'), node(2, '兼职')]
    const right = [node(3, '日结'), node(4, '月结')]
    await open({ columns: [left, right], mitil: false, defaultIndex: [0, 1] })
    expect(selectedTexts()).toEqual(['全职', '月结'])
    await turn(0, 1)
    expect(texts()).toEqual([
      ['全职', '兼职'],
      ['日结', '月结'],
    ])
    expect(selectedTexts()).toEqual(['兼职', '月结'])
    await confirm()
    expect(emittedRecords()).toEqual([[left[1], right[1]]])
  })

  it.each([
    ['shows `name` without a keyName', undefined, ['重庆', '四川']],
    ['shows the given keyName', 'label', ['L1', 'L2']],
  ])('%s', async (_name, keyName, shown) => {
    await open({ columns: [tree], ...(keyName ? { keyName } : {}) })
    expect(texts()).toEqual([shown])
  })

  it('opens at defaultIndex, and cancelling emits nothing', async () => {
    await open({ columns: [tree], defaultIndex: [1] })
    expect(selectedTexts()).toEqual(['四川'])
    ;(document.body.querySelector('.van-picker__cancel') as HTMLElement).click()
    await settle()
    expect(wrapper!.emitted('event-change')).toBeUndefined()
  })

  it('a cascade without deeper records ends the choice at the last filled column', async () => {
    const shallow = [node(1, '重庆', [node(11, '重庆市')]), node(2, '海外')]
    await open({ columns: [shallow, shallow[0].children], mitil: true })
    // 海外 has no children, so the second column empties and the confirmed choice is one record
    // long.
    await turn(0, 1)
    expect(texts()).toEqual([['重庆', '海外'], []])
    await confirm()
    expect(emittedRecords()).toEqual([[shallow[1]]])
  })
})
