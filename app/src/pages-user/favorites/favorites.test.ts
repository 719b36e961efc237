/*
 * Mounts the favourites page on a faked network and checks the rows it draws and the requests that
 * its buttons send. The user logged in before each test has id 1, which must come back as user_id
 * when a favourite is removed. A test registers its list answers before calling open(), because
 * the page reads the list while it mounts. Held requests and fake timers then stop the page
 * between a tap and its result, so the state in between can be checked too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { account, logIn, mountPage, net, ui } from '../../../test/screen'
import type { CollectionRecord } from '@tolvaro/contract'
import { enterpriseItem, paged, positionItem } from '@/hook/__fixtures__/position'
import Favorites from './favorites.vue'

const LIST = '/job/jobuser/collectioData'
const APPLY = '/job/jobuser/deliverResume'
const COLLECT = '/job/jobuser/userCollection'

beforeEach(() => {
  logIn(account({ id: 1, user_type: 1, token: 't1', mobile: '13800000001' }))
})

/**
 * delivers_count follows the spread, so it wins over a value from positionItem. With 0 the row
 * offers the apply button, with 1 it does not.
 */
const collectedPosition = (id: number, delivers_count = 0): CollectionRecord => ({
  collection_id: id,
  created_at: '2026-06-01 00:00:00',
  position: { ...positionItem({ id, job_name: `职位${id}`, benefit: '包吃,包住' }), delivers_count },
  pos_enterprise: { city: '重庆', name: '渝味餐饮' },
})
const collectedCompany = (id: number): CollectionRecord => ({
  collection_id: id,
  created_at: '',
  enterprise: enterpriseItem({ id, name: `公司${id}` }),
})

/**
 * items and button are functions, so each call searches the page as it is now. A stored result
 * would miss rows and buttons that have since changed. button gives undefined when no label
 * matches exactly.
 */
async function open() {
  const page = await mountPage(Favorites, { route: 'pages-user/favorites/favorites' })
  const w = page.wrapper
  const items = () => w.findAll('.favorites__item')
  const button = (index: number, text: string) =>
    items()
      [index].findAll('button')
      .find((b) => b.text() === text)
  return { page, w, items, button }
}

describe('favourites of a job seeker', () => {
  it('shows collected positions with their tags and offers applying only where not applied yet', async () => {
    net.ok(LIST, paged([collectedPosition(1), collectedPosition(2, 1)]))
    const { items, button } = await open()
    expect(net.last(LIST)?.params).toEqual({ collection_type: 2, page: 1, limit: 10 })
    expect(
      items()[0]
        .findAll('.position-card__tag')
        .map((t) => t.text()),
    ).toEqual(['重庆-渝北', '包吃', '包住'])
    expect(items()[0].text()).toContain('重庆 | 渝味餐饮')
    expect(button(0, '投递简历')).toBeDefined()
    expect(button(1, '投递简历')).toBeUndefined()
  })

  it('empties the list as soon as the other tab is chosen', async () => {
    net.ok(LIST, paged([collectedPosition(1)]))
    const { page, w, items } = await open()
    // Leaves the second read unanswered, so the empty list can be seen between the tap and the new
    // rows.
    const held = net.hold(LIST)
    await w.findAll('.van-tab')[1].trigger('click')
    await page.flush()
    expect(items()).toHaveLength(0)
    await held.answer({ code: 0, msg: '', data: paged([collectedCompany(5)]) })
    await page.flush()
    expect(net.last(LIST)?.params).toMatchObject({ collection_type: 3, page: 1 })
    expect(items().map((i) => i.find('.company-card__name').text())).toEqual(['公司5'])
  })

  it('removes a favourite and reads the list again a second later', async () => {
    // The first read takes this single answer with two rows; the read after the removal falls
    // through to the next one, with one row.
    net.answerOnce(LIST, { code: 0, msg: '', data: paged([collectedPosition(1), collectedPosition(2)]) })
    net.ok(LIST, paged([collectedPosition(2)]))
    net.ok(COLLECT, null, '取消收藏成功')
    const { page, items, button } = await open()
    vi.useFakeTimers()
    await button(0, '取消收藏')!.trigger('click')
    // 10 ms lets the removal be answered but stays short of the one-second wait, so both rows are
    // still there.
    await vi.advanceTimersByTimeAsync(10)
    expect(net.last(COLLECT)?.params).toEqual({ user_id: 1, collection_type: 2, collection_id: 1, ac: 'del' })
    expect(ui.toasts).toContain('取消收藏成功')
    expect(items()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await page.flush()
    expect(items()).toHaveLength(1)
  })

  it('hides the apply button at once, so a second tap cannot apply again, and brings it back when there is no resume', async () => {
    net.ok(LIST, paged([collectedPosition(1), collectedPosition(2)]))
    const { page, button } = await open()
    const held = net.hold(APPLY)
    await button(0, '投递简历')!.trigger('click')
    // The request is still held here, so the button went away on the tap and not on the answer.
    expect(button(0, '投递简历')).toBeUndefined()
    await held.answer({ code: 0, msg: '投递成功', data: null })
    await page.flush()
    expect(net.calls(APPLY)).toHaveLength(1)
    expect(button(0, '投递简历')).toBeUndefined()

    // On code 1000 the page shows the message, opens the resume screen and offers the button
    // again, all within the 2000 ms advanced below.
    net.answerOnce(APPLY, { code: 1000, msg: '请先完善简历', data: null })
    vi.useFakeTimers()
    await button(1, '投递简历')!.trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.toasts).toContain('请先完善简历')
    expect(page.navigations.map((n) => n.url)).toContain('/pages-talent/resume/index')
    expect(button(1, '投递简历')).toBeDefined()
  })
})
