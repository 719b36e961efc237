import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { settle } from '../../test/transport'
import { createPageContext, onLoadAfterPaint, PAGE_CONTEXT, setActivePage, usePageTitle } from './page'

describe('usePageTitle', () => {
  it('names the screen that asked, even when another screen is in front by then', () => {
    const room = createPageContext('pages-user/interact/interact', {}, '')
    const pushed = createPageContext('pages-company/position/detail', {}, '职位详情')
    let setTitle: (text: string) => void = () => {}
    const Screen = defineComponent({
      setup() {
        setTitle = usePageTitle()
        return () => h('div')
      },
    })
    const wrapper = mount(Screen, { global: { provide: { [PAGE_CONTEXT as symbol]: room } } })
    setActivePage(pushed)
    setTitle('王经理')
    expect(room.title.value).toBe('王经理')
    expect(pushed.title.value).toBe('职位详情')
    wrapper.unmount()
    setActivePage(null)
  })
})

describe('onLoadAfterPaint', () => {
  function screenLoading(drawing: boolean) {
    const ctx = createPageContext('pages-company/position/detail', { id: '7' }, '')
    const loads: string[] = []
    const Screen = defineComponent({
      setup() {
        onLoadAfterPaint((q) => loads.push(q.id))
        return () => h('div')
      },
    })
    const wrapper = mount(Screen, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    ctx.drawing = drawing
    ctx.fire('load', ctx.query)
    return { ctx, loads, wrapper }
  }

  it('loads a screen opened in the app after its first frame, and not once it is closed', async () => {
    const opened = screenLoading(false)
    expect(opened.loads).toEqual([])
    await settle()
    expect(opened.loads).toEqual(['7'])

    const closed = screenLoading(false)
    closed.ctx.fire('unload')
    await settle()
    expect(closed.loads).toEqual([])
    opened.wrapper.unmount()
    closed.wrapper.unmount()
  })

  it('loads a screen being drawn at once, so it is drawn with its answers', () => {
    const drawn = screenLoading(true)
    expect(drawn.loads).toEqual(['7'])
    drawn.wrapper.unmount()
  })
})
