/*
 * Mounts the job search screen over a scripted transport and compares the parameters it sends to
 * the list endpoint with the cards, tags and filter sheets it shows. Every test scripts the
 * reference lists and the list answer before mounting, because mounting already sends requests.
 * Sheet choices and home screen shortcuts arrive as emitted events, and the transport's record of
 * calls then tells which filter was in force.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../../test/screen'
import { fakeTransport } from '../../../test/transport'
import { emitAppEvent } from '@/shell/events'
import { paged, positionItem as position } from '@/hook/__fixtures__/position'
import CherryPick from '@/components/cherry-pick/cherry-pick.vue'
import JobSearch from './index.vue'

const LIST = '/job/home/positionList'
const stubs = { Tabbar: true, tabbar: true }

function scriptReferences() {
  return fakeTransport()
    .ok('/job/JobResumeInfo/jobSCate', [{ id: 1, name: '物流', children: [{ id: 11, name: '仓储', cate: [] }] }])
    .ok('/job/JobResumeInfo/city', [
      { id: 2324, name: '重庆' },
      { id: 2280, name: '成都' },
    ])
    .ok('/job/JobResumeInfo/jobSalary', [{ id: 4, name: '3000-5000', min: 3000, max: 5000, option_type: 3 }])
    .ok('/job/JobResumeInfo/educationLevel', [{ id: 2, name: '本科' }])
    .ok('/job/JobResumeInfo/workExperience', [{ id: 3, name: '1-3年' }])
    .ok('/job/home/graphicist', [])
}

/**
 * Ids run upwards from `from`, so tenPositions(1) holds 1 to 10. The first test gets this same
 * answer for page 2 as well, and the 20 cards there show that pages are appended without dropping
 * repeated ids.
 */
const tenPositions = (from: number) =>
  paged(
    Array.from({ length: 10 }, (_, i) => position({ id: from + i })),
    30,
  )

describe('job search screen', () => {
  it('sends the shortcut filters from the query on the first request and reloads page 1 on every show', async () => {
    const transport = scriptReferences().ok(LIST, tenPositions(1))
    const page = await mountPage(JobSearch, { route: 'pages/job/index', query: { in_hurry: '1' }, global: { stubs } })

    // The first recorded call is read, not the latest, so a screen that asked without the filter
    // and corrected itself afterwards would fail here.
    const first = transport.calls(LIST)[0].params
    expect(first).toMatchObject({ in_hurry: '1', type: '', city_id: '2324', page: '1', limit: '10' })
    expect(page.wrapper.findAll('.position-card')).toHaveLength(10)

    await page.reachBottom()
    expect(transport.last(LIST)?.params.page).toBe('2')
    expect(page.wrapper.findAll('.position-card')).toHaveLength(20)

    // Back from a position: the appended pages go, page 1 comes again with the same filter.
    await page.hide()
    await page.show()
    expect(transport.last(LIST)?.params).toMatchObject({ page: '1', in_hurry: '1' })
    expect(page.wrapper.findAll('.position-card')).toHaveLength(10)
  })

  it('a later shortcut from the home screen replaces in_hurry and type before the tab shows again', async () => {
    const transport = scriptReferences().ok(LIST, paged([]))
    const page = await mountPage(JobSearch, { route: 'pages/job/index', query: { in_hurry: '1' }, global: { stubs } })
    await page.hide()
    // The mount query set in_hurry to 1 and this event names only type, so the empty in_hurry
    // expected below proves replacement, not merging.
    emitAppEvent('jobSearchShortcut', { type: '2' })
    await page.show()
    expect(transport.last(LIST)?.params).toMatchObject({ in_hurry: '', type: '2' })
    expect(page.wrapper.text()).toContain('暂无数据...')
  })

  it('shows the chosen filters as tags and sends an emptied area as an empty city_id', async () => {
    const transport = scriptReferences().ok(LIST, paged([position()]))
    const page = await mountPage(JobSearch, { route: 'pages/job/index', global: { stubs } })
    expect(page.wrapper.find('.filter-tabs__chosen').text()).toBe('已选择：重庆')

    const sheets = page.wrapper.findAllComponents(CherryPick)
    const sheet = (type: string) => sheets.find((s) => s.props('type') === type)!
    sheet('money').vm.$emit('event-change', { type: 'money', data: [[{ id: 3, name: '按月结算', parentIndex: 0 }]] })
    // The position in `data` is the group: group 0 is left undefined, and 全部 in group 1 has an
    // empty id, which gives type '' and a tag of just '...'.
    sheet('other').vm.$emit('event-change', { type: 'other', data: [undefined, [{ id: '', name: '全部', parentIndex: 1 }]] })
    sheet('area').vm.$emit('event-change', { type: 'area', data: [] })
    await page.flush()

    expect(page.wrapper.findAll('.filter-tabs__chosen-tag').map((t) => t.text())).toEqual(['按月结算', '...'])
    const sent = transport.last(LIST)!.params
    expect(sent).toMatchObject({ city_id: '', salary_type: '3', type: '', page: '1' })
  })

  it('offers industries only after the category tree has arrived', async () => {
    // noAnswer takes the place of the category tree scripted a moment before; the industry sheet
    // is then absent from the types below.
    scriptReferences().noAnswer('/job/JobResumeInfo/jobSCate').ok(LIST, paged([]))
    const page = await mountPage(JobSearch, { route: 'pages/job/index', global: { stubs } })
    const types = page.wrapper.findAllComponents(CherryPick).map((s) => s.props('type'))
    expect(types).toEqual(['area', 'money', 'other'])
    // The failure stopped the rest of the sequence: the area list stays without cities.
    const area = page.wrapper.findAllComponents(CherryPick).find((s) => s.props('type') === 'area')!
    // Two cities are still scripted, so an empty content means they were not loaded, not that the
    // answer held none.
    expect(area.props('listData')[0].children[0].content).toEqual([])
  })
})
