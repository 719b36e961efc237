/*
 * Drives usePagedList with a scripted fetcher, so each case decides when a page arrives, fails or
 * is overtaken. A load is started without awaiting it, its answer is handed out by request index,
 * and the refs are read after settling. The index counts refreshes and next pages alike, in the
 * order they were asked for, so adding a load to a case shifts those after it. The last case also
 * puts a page in front to watch its pull-down animation.
 */
import { describe, expect, it } from 'vitest'
import { createPageContext, setActivePage } from '@/shell/page'
import { fakeUi, settle } from '../../test/transport'
import { usePagedList, type PageAnswer, type PageRequest } from './usePagedList'

type Item = { id: number }
const items = (count: number, from = 1): Item[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** A fetcher whose answers the test hands out one request at a time. */
function scriptedFetch() {
  const asked: PageRequest[] = []
  // Entry n settles the request recorded at asked[n]; fetchPage grows both arrays together, so one
  // index serves both.
  const pending: Array<{ resolve: (a: PageAnswer<Item>) => void; reject: (e: unknown) => void }> = []
  const fetchPage = (paging: PageRequest) => {
    asked.push(paging)
    return new Promise<PageAnswer<Item>>((resolve, reject) => pending.push({ resolve, reject }))
  }
  // The total stays 99 whatever the page holds: hasMore comes from the page length alone, so the
  // total cannot decide where a list ends.
  const answer = async (index: number, data: Item[]) => {
    pending[index].resolve({ data, total: 99 })
    await settle()
  }
  const fail = async (index: number, failure: unknown) => {
    pending[index].reject(failure)
    await settle()
  }
  return { asked, fetchPage, answer, fail }
}

describe('usePagedList', () => {
  it.each([
    { size: 10, hasMore: true, empty: false },
    { size: 9, hasMore: false, empty: false },
    { size: 0, hasMore: false, empty: true },
  ])('a first page of $size: has more $hasMore, empty $empty', async ({ size, hasMore, empty }) => {
    const script = scriptedFetch()
    const paged = usePagedList(script.fetchPage, { limit: 10 })
    // The promise settles only after the answer below, so awaiting it here would hang the case.
    void paged.refresh()
    await script.answer(0, items(size))

    expect(paged.list.value).toHaveLength(size)
    expect(paged.hasMore.value).toBe(hasMore)
    expect(paged.empty.value).toBe(empty)
    expect(paged.finished.value).toBe(!hasMore)

    // next() reaches the fetcher before its first await, so the request shows at once. With limit
    // 10, a page of 10 asks for page 2, while 9 and 0 return early.
    void paged.next()
    // Only a full page lets reach-bottom ask for the next one.
    expect(script.asked).toEqual(
      hasMore
        ? [
            { page: 1, limit: 10 },
            { page: 2, limit: 10 },
          ]
        : [{ page: 1, limit: 10 }],
    )
  })

  it('appends later pages, ends on an empty one, and a refresh starts again from page 1', async () => {
    const script = scriptedFetch()
    const paged = usePagedList(script.fetchPage, { limit: 10 })
    void paged.refresh()
    await script.answer(0, items(10))
    void paged.next()
    await script.answer(1, items(10, 11))
    void paged.next()
    await script.answer(2, [])

    // The empty third page still counts as arrived, so page moves to 3. Its 0 items end the list,
    // but empty judges the 20 items held and stays false.
    expect(paged.list.value.map((i) => i.id)).toEqual(items(20).map((i) => i.id))
    expect(paged.page.value).toBe(3)
    expect(paged.hasMore.value).toBe(false)
    expect(paged.empty.value).toBe(false)

    void paged.refresh()
    await script.answer(3, items(3, 100))
    expect(script.asked[3]).toEqual({ page: 1, limit: 10 })
    expect(paged.list.value.map((i) => i.id)).toEqual([100, 101, 102])
    expect(paged.page.value).toBe(1)
  })

  it('drops a load that a newer one has superseded, whichever finishes first', async () => {
    const script = scriptedFetch()
    const paged = usePagedList(script.fetchPage, { limit: 10 })
    void paged.refresh()
    await script.answer(0, items(10))

    // A next page is on its way when the filter changes and the list reloads.
    void paged.next()
    // This refresh takes generation 3 while the next page holds 2, so answer 1 returns before
    // touching the list and answer 2 replaces it.
    void paged.refresh()
    await script.answer(1, items(10, 11))
    expect(paged.list.value).toHaveLength(10)
    await script.answer(2, items(2, 50))
    expect(paged.list.value.map((i) => i.id)).toEqual([50, 51])
    expect(paged.page.value).toBe(1)

    // Two quick reloads: the older answer arrives last and changes nothing.
    void paged.refresh()
    void paged.refresh()
    await script.answer(4, items(1, 70))
    await script.answer(3, items(5, 60))
    expect(paged.list.value.map((i) => i.id)).toEqual([70])
    expect(paged.loading.value).toBe(false)
  })

  it('a failed next page toasts, keeps the list and page, and the next reach-bottom asks for the same page', async () => {
    const ui = fakeUi()
    const script = scriptedFetch()
    const paged = usePagedList(script.fetchPage, { limit: 10 })
    void paged.refresh()
    await script.answer(0, items(10))

    void paged.next()
    await script.fail(1, '网络请求失败')
    expect(ui.toasts).toEqual(['网络请求失败'])
    expect(paged.list.value).toHaveLength(10)
    expect(paged.page.value).toBe(1)
    expect(paged.error.value).toBe(true)

    // hasMore is still true from the full first page and the counter is still 1, so this asks for
    // 1 + 1 = 2. Its 4 items join the 10 kept.
    void paged.next()
    expect(script.asked[2]).toEqual({ page: 2, limit: 10 })
    await script.answer(2, items(4, 11))
    expect(paged.list.value).toHaveLength(14)
    expect(paged.page.value).toBe(2)
  })

  it('ignores reach-bottom while a page is loading', async () => {
    const script = scriptedFetch()
    const paged = usePagedList(script.fetchPage, { limit: 10 })
    void paged.refresh()
    await script.answer(0, items(10))
    void paged.next()
    // The first call has already set loading synchronously, so this one returns without a request.
    void paged.next()
    expect(script.asked).toHaveLength(2)
  })

  it('stops the pull-down of the screen in front once a refresh has answered', async () => {
    const ctx = createPageContext('pages-company/company-list', {}, '名企列表')
    ctx.fire('load')
    ctx.fire('show')
    setActivePage(ctx)
    const script = scriptedFetch()
    const paged = usePagedList(script.fetchPage)
    ctx.fire('pullDownRefresh')
    void paged.refresh()
    expect(ctx.refreshing.value).toBe(true)
    await script.answer(0, items(3))
    expect(ctx.refreshing.value).toBe(false)

    // A failed refresh ends the animation as well, so the user can pull again.
    ctx.fire('pullDownRefresh')
    void paged.refresh()
    await script.fail(1, 'x')
    expect(ctx.refreshing.value).toBe(false)
    expect(paged.list.value).toHaveLength(3)
  })
})
