/*
 * Mounts the home screen on a scripted transport and checks which requests go out, in what order
 * and with which values. The city list comes first, and once it has arrived the remaining sections
 * are requested; the main list is positions or resumes depending on the user's role. User actions
 * such as a city choice or a search are checked for reloading just that list. Each test scripts
 * its own transport before mounting, because loading starts with the mount.
 */
import { describe, expect, it } from 'vitest'
import { account, logIn, mountPage, settle } from '../../../test/screen'
import { fakeTransport } from '../../../test/transport'
import { emitAppEvent, onAppEvent } from '@/shell/events'
import { useUserStore } from '@/store/user'
import { getStorage } from '@/shell/actions'
import { enterpriseItem, paged, positionItem, resumeItem } from '@/hook/__fixtures__/position'
import MyPicker from '@/components/my-picker/my-picker.vue'
import Home from './index.vue'

const CITIES = '/job/JobResumeInfo/city'
const POSITIONS = '/job/home/positionList'
const RESUMES = '/job/home/resumeList'
/**
 * Stubs the tab bar under both spellings of its name, which keeps its own content out of the text
 * checks.
 */
const stubs = { Tabbar: true, tabbar: true }

/**
 * Returns the transport, so a test can override single answers before mounting. The first company
 * has an empty nature and the position an empty benefit, which exercises the cards with missing
 * details.
 */
function scriptHome() {
  return fakeTransport()
    .ok(CITIES, [
      { id: 2324, name: '重庆' },
      { id: 2280, name: '成都' },
    ])
    .ok('/job/home/enterpriseData', paged([enterpriseItem({ id: 1, enterprise_nature: '' }), enterpriseItem({ id: 2 })]))
    .ok('/job/home/notice', { name: '春季招聘会' })
    .ok('/job/home/graphicist', [{ id: 1, image_url: '/uploads/b.png', url: '/pages-company/company-list' }])
    .ok(POSITIONS, paged([positionItem({ benefit: '' })]))
    .ok(RESUMES, paged([resumeItem()]))
}

async function mountHome(query: Record<string, string> = {}) {
  return mountPage(Home, { route: 'pages/index/index', query, global: { stubs } })
}

describe('home screen', () => {
  it('keeps the referral values before its first request, then loads everything for a visitor', async () => {
    const seenAtFirstRequest: Array<string | null> = []
    const transport = scriptHome()
    // Replaces the plain city answer with one that reads storage at the moment of the request.
    // Reading it after mounting would not show whether the values were stored in time.
    transport.reply(CITIES, () => {
      seenAtFirstRequest.push(getStorage('user_from'), getStorage('user_pid'))
      return { body: { code: 0, msg: '', data: [{ id: 2324, name: '重庆' }] } }
    })
    const page = await mountHome({ user_from: 'poster', pid: '77' })

    expect(transport.requests[0].path).toBe(CITIES)
    expect(seenAtFirstRequest).toEqual(['poster', '77'])
    expect(transport.last('/job/home/enterpriseData')?.params).toEqual({ page: '1', limit: '3' })
    // The city_id is the id of the only city in the answer above, which is why the list cannot be
    // requested before the cities are in.
    expect(transport.last(POSITIONS)?.params).toEqual({ city_id: '2324', keywords: '', page: '1' })
    expect(transport.last('/job/home/graphicist')?.params).toEqual({ banner_type: 1 })
    expect(page.wrapper.text()).toContain('热门工作推荐')
    expect(page.wrapper.text()).toContain('春季招聘会')
    expect(page.wrapper.findAll('.company-tile')).toHaveLength(2)
    // A company without a nature shows its city alone.
    expect(
      page.wrapper
        .findAll('.company-tile')[0]
        .findAll('.company-tile__tag')
        .map((t) => t.text()),
    ).toEqual(['重庆'])
    expect(page.wrapper.findAll('.position-card')).toHaveLength(1)
    // A visitor gets positions only, so the resume endpoint must stay untouched.
    expect(transport.calls(RESUMES)).toHaveLength(0)
  })

  it('asks for the rest one after another once the cities are in, without waiting for their answers', async () => {
    const transport = scriptHome()
    // This answer never arrives, yet the notice, position and banner requests still follow it.
    // Waiting for each answer in turn would end the list at the second entry.
    transport.hold('/job/home/enterpriseData')
    await mountHome()
    expect(transport.requests.map((r) => r.path)).toEqual([
      CITIES,
      '/job/home/enterpriseData',
      '/job/home/notice',
      POSITIONS,
      '/job/home/graphicist',
    ])
  })

  it('a city choice moves the label and reloads only the list', async () => {
    const transport = scriptHome()
    const page = await mountHome()
    // Marks how many requests the initial load made, so that slicing from here leaves only those
    // caused by the city choice.
    const before = transport.requests.length
    page.wrapper.findComponent(MyPicker).vm.$emit('event-change', [{ id: 2280, name: '成都' }])
    await page.flush()
    expect(transport.requests.slice(before).map((r) => [r.path, r.params.city_id])).toEqual([[POSITIONS, '2280']])
    expect(page.wrapper.find('.search-bar__city-name').text()).toBe('成都')
    expect([useUserStore().currCity, useUserStore().currCityId]).toEqual(['成都', 2280])

    // Confirming the keyword field reloads it as well.
    await page.wrapper.find('.search-bar__input').setValue('保洁')
    await page.wrapper.find('.search-bar__input').trigger('keyup', { key: 'Enter' })
    await page.flush()
    // Skips one more request, the reload for the city, and leaves just the one for the keyword.
    expect(transport.requests.slice(before + 1).map((r) => [r.path, r.params.keywords])).toEqual([[POSITIONS, '保洁']])
  })

  it('asks for nothing else when the city list fails', async () => {
    const transport = scriptHome().noAnswer(CITIES)
    const page = await mountHome()
    expect(transport.requests.map((r) => r.path)).toEqual([CITIES])
    // The section title is still rendered, so a failed city list leaves a usable frame instead of
    // a blank screen.
    expect(page.wrapper.text()).toContain('名企推荐')
  })

  it('switches to resumes when a company logs in, without leaving the screen', async () => {
    const transport = scriptHome()
    const page = await mountHome()
    // The login happens after mounting, so the screen has to react to the role change by itself.
    // Exactly one resume request is expected.
    logIn(account({ id: 3, user_type: 2, u_money: '0' }))
    await page.flush()
    expect(transport.calls(RESUMES)).toHaveLength(1)
    expect(page.wrapper.text()).toContain('热门人才推荐')
    expect(page.wrapper.findAll('.resume-card')).toHaveLength(1)
    expect(page.wrapper.findAll('.position-card')).toHaveLength(0)
  })

  it('a keyword search reloads only the list, and its empty answer shows the empty state until items come back', async () => {
    const transport = scriptHome()
    const page = await mountHome()
    // The empty answer serves a single request. The second search falls back to the scripted
    // position, which is what makes the empty state disappear again.
    transport.answerOnce(POSITIONS, { code: 0, msg: '', data: paged([]) })
    await page.wrapper.find('.search-bar__input').setValue('司机')
    await page.wrapper.find('.search-bar__search').trigger('click')
    await page.flush()
    expect(transport.last(POSITIONS)?.params).toMatchObject({ keywords: '司机' })
    expect(page.wrapper.text()).toContain('暂无数据...')
    // One call is the initial load's, so the search did not repeat the other sections.
    expect(transport.calls('/job/home/notice')).toHaveLength(1)

    await page.wrapper.find('.search-bar__search').trigger('click')
    await page.flush()
    expect(page.wrapper.text()).not.toContain('暂无数据...')
  })

  it('a shortcut hands its filter to the job tab and switches to it', async () => {
    scriptHome()
    const page = await mountHome()
    const handed: unknown[] = []
    // Has to listen before the tap, since the filter is handed over during it. The same filter
    // also appears in the address of the tab switch.
    onAppEvent('jobSearchShortcut', (query) => handed.push(query))
    await page.wrapper.findAll('.home__menu-entry')[1].trigger('click')
    await page.flush()
    expect(handed).toEqual([{ in_hurry: '1' }])
    expect(page.navigations).toEqual([{ kind: 'switchTab', url: '/pages/job/index?in_hurry=1' }])
    expect(useUserStore().currTab).toBe(2)
  })

  it('reruns the load sequence on the loadIndexData event', async () => {
    const transport = scriptHome()
    await mountHome()
    emitAppEvent('loadIndexData')
    await settle()
    // One run from mounting and one from the event. The city list is repeated too, so the whole
    // sequence restarts and not just its later part.
    expect(transport.calls(CITIES)).toHaveLength(2)
    expect(transport.calls('/job/home/notice')).toHaveLength(2)
  })
})
