/*
 * Checks a company's list of its own positions: which cards a status tab shows, which buttons a
 * card offers and what those buttons send. `serve` plays a service that filters by the requested
 * status, so a card appears only under its own tab. `open` sets up that reply before mounting,
 * since the list is requested at once, and returns helpers that find cards by index and buttons or
 * tabs by their exact text. Results are read from the recorders `net`, `ui` and `devices`.
 */
import { describe, expect, it } from 'vitest'
import { devices, mountPage, net, ui } from '../../../test/screen'
import type { ManagedPosition } from '@tolvaro/contract'
import { position } from '@/hook/__fixtures__/position'
import PublishList from './publishList.vue'

/**
 * `over` is spread last, so it wins over both the position fixture and the defaults given here.
 */
const managed = (over: Partial<ManagedPosition> = {}): ManagedPosition => ({
  ...position(),
  view_count: 9,
  delivers_count: 4,
  review_note: '',
  ...over,
})

/** The service: the positions of the asked status. */
function serve(positions: ManagedPosition[]) {
  // The filter runs on each request against the array passed in, so replacing an entry later
  // changes what the next load returns. The status arrives as text, hence `Number`: '0' has to
  // match status 0.
  net.reply('/job/enterprise/positionList', (req) => {
    const data = positions.filter((p) => p.status === Number(req.params.status))
    return { body: { code: 0, msg: '', data: { data, total: data.length } } }
  })
}

async function open(positions: ManagedPosition[]) {
  serve(positions)
  const page = await mountPage(PublishList, { route: 'pages-company/position/publishList' })
  const w = page.wrapper
  const cards = () => w.findAll('.managed-card')
  const buttons = (i = 0) =>
    cards()
      [i].findAll('button')
      .map((b) => b.text())
  // A missing card or button makes this throw, so a press cannot pass unnoticed without a click.
  const press = async (text: string, i = 0) => {
    await cards()
      [i].findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await page.flush()
  }
  const tab = async (text: string) => {
    await w
      .findAll('[role=tab]')
      .find((t) => t.text() === text)!
      .trigger('click')
    await page.flush()
  }
  return { page, w, cards, buttons, press, tab }
}

describe('position management', () => {
  it.each([
    ['招聘中', 1, ['刷新', '推广', '分享', '预览', '下架', '编辑']],
    ['暂停招聘', 0, ['删除', '再发布', '编辑']],
    ['审核状态', 2, ['删除', '编辑']],
  ])('a card under "%s" (status %i) offers %j', async (title, status, expected) => {
    const { buttons, tab, cards } = await open([managed({ id: 1, status })])
    // The screen opens on status 1, so only the other two cases need a tap on their tab.
    if (status !== 1) await tab(title)
    expect(net.last('/job/enterprise/positionList')?.params).toEqual({ status: String(status), page: '1', limit: '10' })
    expect(cards()).toHaveLength(1)
    expect(buttons()).toEqual(expected)
  })

  it('shows why a reviewer sent a position back, under review only', async () => {
    const { tab, cards } = await open([managed({ id: 1, status: 2, review_note: '职位描述含违规内容' }), managed({ id: 2, status: 2 })])
    await tab('审核状态')
    // Presence and text are folded into one value per card: the `&&` gives false when there is no
    // note element and its text otherwise. The second card has an empty `review_note` and so gives
    // false.
    expect(cards().map((c) => c.find('[data-test="review-note"]').exists() && c.find('[data-test="review-note"]').text())).toEqual([
      '审核未通过：职位描述含违规内容',
      false,
    ])
  })

  // Type 0 reads 面议 even though both bounds are set. A bound of 0 counts as not given: 3000 and 0
  // show 3000, 0 and 200 show 200. The subsidy follows the unit directly, as in 200/天餐补.
  it.each([
    [{ salary_type: 0, salary_min: 3000, salary_max: 5000 }, '面议'],
    [{ salary_type: 3, salary_min: 3000, salary_max: 0 }, '3000/月'],
    [{ salary_type: 2, salary_min: 0, salary_max: 200, v_subsidy: '餐补' }, '200/天餐补'],
  ])('shows the salary of %o as "%s"', async (over, text) => {
    const { cards } = await open([managed(over)])
    expect(cards()[0].find('.managed-card__salary').text()).toBe(text)
  })

  it('shows the city alone when no area is given, and the counters', async () => {
    const { cards } = await open([managed({ v_region: '', v_age: '18-40岁' })])
    // With an empty `v_region` the first tag is the bare city. The counters further down come from
    // the defaults in `managed`, 4 and 9.
    expect(
      cards()[0]
        .findAll('.managed-card__tag')
        .map((t) => t.text()),
    ).toEqual(['重庆', '1-3年', '高中', '18-40岁'])
    expect(cards()[0].find('.managed-card__counts').text()).toBe('应聘简历：4份浏览量：9次')
  })

  it.each([
    ['下架', 1, '是否下架该招聘职位？', 0],
    ['再发布', 0, '是否发布该招聘职位？', 1],
  ])('"%s" asks first and names the status it wants', async (text, status, question, wanted) => {
    const { press, tab, page } = await open([managed({ id: 5, status })])
    if (status === 0) await tab('暂停招聘')
    // Dialog answers are queued before the press, because the dialog is answered during it. The
    // first one declines, after which nothing may have been sent.
    ui.dialogAnswers.push(false)
    await press(text)
    expect(net.calls('/job/enterprise/offlinePosition')).toHaveLength(0)
    net.ok('/job/enterprise/offlinePosition', null, '操作成功')
    ui.dialogAnswers.push(true)
    await press(text)
    // Both presses asked, so the question is recorded twice, although only the confirmed one led
    // to a request.
    expect(ui.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['温馨提示', question],
      ['温馨提示', question],
    ])
    // The request carries the status to reach, not the present one: a position at 1 is sent with
    // 0, and one at 0 with 1.
    expect(net.calls('/job/enterprise/offlinePosition').map((r) => r.params)).toEqual([{ id: 5, status: wanted }])
    expect(ui.toasts).toEqual(['操作成功'])
    const loads = net.calls('/job/enterprise/positionList').length
    // The reload comes only after the press has settled, so the count is taken first and a real
    // wait of 1050 ms follows. Exactly one more list request is expected.
    await new Promise((r) => setTimeout(r, 1050))
    await page.flush()
    expect(net.calls('/job/enterprise/positionList')).toHaveLength(loads + 1)
  })

  it('deletes after asking; refresh answers with its message and reloads nothing', async () => {
    const { press, tab } = await open([managed({ id: 5, status: 1 }), managed({ id: 6, status: 2 })])
    net.ok('/job/enterprise/refreshPosition', null, '刷新成功')
    await press('刷新')
    expect(net.last('/job/enterprise/refreshPosition')?.params).toEqual({ id: 5 })
    await tab('审核状态')
    // Counted after the tab switch, which loads a list itself, so that the comparison at the end
    // covers the deletion alone.
    const loads = net.calls('/job/enterprise/positionList').length
    net.ok('/job/enterprise/deletePosition', null, '删除成功')
    ui.dialogAnswers.push(true)
    await press('删除')
    expect(ui.dialogs.at(-1)?.content).toBe('是否删除该招聘职位？')
    expect(net.calls('/job/enterprise/deletePosition').map((r) => r.params)).toEqual([{ id: 6 }])
    expect(ui.toasts).toEqual(['刷新成功', '删除成功'])
    expect(net.calls('/job/enterprise/positionList')).toHaveLength(loads)
  })

  it('reloads the list when shown again, after an edit or a new position', async () => {
    const positions = [managed({ id: 5, job_name: '厨师' })]
    const { page, cards, press } = await open(positions)
    expect(net.calls('/job/enterprise/positionList')).toHaveLength(1)
    await press('编辑')
    expect(page.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages-company/position/publish?id=5' })
    // `serve` still reads this same array, so replacing its entry acts like an edit saved on the
    // other screen. Hiding and showing the page must then be enough to bring in the new name.
    positions[0] = managed({ id: 5, job_name: '面点师' })
    await page.hide()
    await page.show()
    expect(cards()[0].find('.managed-card__name').text()).toBe('面点师')
  })

  it('"推广" offers the customer service line the service names, which dials it', async () => {
    net.ok('/public/getinfo', { isReview: 0, customer_phone: '400-800-1234' })
    const { press } = await open([managed()])
    await press('推广')
    // The popup is searched for in the document body, not through the page wrapper, so it is
    // handled as plain DOM. Its first button is 取消 and the second one dials.
    const popup = document.body.querySelector('.publish-list__popup')!
    expect(popup.textContent).toContain('需要对职位推广，请联系客服。')
    ;(popup.querySelectorAll('button')[1] as HTMLButtonElement).click()
    expect(devices.calls).toEqual(['400-800-1234'])
  })

  it('"推广" offers no customer service button when no number is set', async () => {
    net.ok('/public/getinfo', { isReview: 0, customer_phone: '' })
    const { press } = await open([managed()])
    await press('推广')
    const popup = document.body.querySelector('.publish-list__popup')!
    // The dialling button is left out altogether, so there is nothing to tap that would call an
    // empty number.
    expect([...popup.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消'])
  })
})
