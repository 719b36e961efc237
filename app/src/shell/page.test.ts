import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContext, PAGE_CONTEXT, setActivePage, usePageTitle } from './page'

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
