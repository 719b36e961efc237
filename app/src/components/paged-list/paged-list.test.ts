/*
 * Puts a paged list on a routed screen and counts the pages it asks for when nobody scrolls.
 * Loading the page refreshes the list, and while the content ends within reach of the viewport the
 * bottom event asks for the next page. Heights are faked from served, which the loader updates,
 * and rowHeight, which a test sets before it opens the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PageHost from '@/shell/PageHost.vue'
import { providePage } from '@/shell/routes'
import { navigateTo } from '@/shell/navigator'
import { onLoad, onReachBottom } from '@/shell/page'
import { usePagedList } from '@/hook/usePagedList'
import PagedList from './paged-list.vue'
import { settle } from '../../../test/transport'

// A list screen whose route reaches the bottom at 100 px; its viewport is 600 px tall.
const ROUTE = 'pages-user/looked/looked'
const VIEWPORT = 600
const ENTRIES = 25

let host: ReturnType<typeof mount> | null = null
let served = 0
let rowHeight = 0
const asked: number[] = []

providePage(
  ROUTE,
  defineComponent({
    setup() {
      const list = usePagedList<{ id: number }>(async ({ page, limit }) => {
        asked.push(page)
        // With 10 a page, page 3 holds min(10, 25 - 20) = 5 entries with ids 21 to 25; the outer
        // max keeps a page past the end at length 0.
        const data = Array.from({ length: Math.max(0, Math.min(limit, ENTRIES - (page - 1) * limit)) }, (_, i) => ({
          id: (page - 1) * limit + i + 1,
        }))
        served = (page - 1) * limit + data.length
        return { data, total: ENTRIES }
      })
      onLoad(() => void list.refresh())
      onReachBottom(() => void list.next())
      return () =>
        h(
          PagedList<{ id: number }>,
          { paged: list, itemKey: (entry: { id: number }) => entry.id, estimate: rowHeight },
          {
            default: ({ item }: { item: { id: number } }) => h('p', `entry ${item.id}`),
          },
        )
    },
  }),
)

// No layout here: the scroll area is as tall as the rows it has been given.
function layOut() {
  const scrolling = (el: Element) => el.classList.contains('page-frame__scroll')
  // Rows of 20 px give 200, 400 and 500 px, each raised to the 600 px viewport, so the bottom
  // stays in reach until entry 25. Ten rows of 100 px leave 400 px below the viewport, more than
  // the 100 px distance, so page 1 is enough.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return scrolling(this) ? Math.max(VIEWPORT, served * rowHeight) : 0
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return scrolling(this) ? VIEWPORT : 0
  })
}

afterEach(() => {
  host?.unmount()
  host = null
  vi.restoreAllMocks()
  served = 0
  // Emptied in place, since the loader holds this same array.
  asked.length = 0
})

describe('paged list on a screen', () => {
  it.each([
    { rows: 'short rows', height: 20, pages: [1, 2, 3], shown: 25 },
    { rows: 'rows that fill the screen', height: 100, pages: [1], shown: 10 },
  ])('with $rows asks for pages $pages without a scroll', async ({ height, pages, shown }) => {
    rowHeight = height
    layOut()
    history.replaceState(null, '', '/')
    host = mount(PageHost, { attachTo: document.body })
    await settle()
    await navigateTo('/' + ROUTE)
    await settle(10)

    expect(asked).toEqual(pages)
    const frame = host.find(`[data-route="${ROUTE}"]`)
    // aria-setsize gives the entries loaded so far, 10 for the tall rows, not the total of 25.
    expect(frame.find('[role=listitem]').attributes('aria-setsize')).toBe(String(shown))
  })
})
