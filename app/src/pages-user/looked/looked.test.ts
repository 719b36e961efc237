/*
 * Checks how viewing records are requested, grouped and shown on two screens, Looked and LookMe,
 * which share one list endpoint. The logged-in role and the selected tab decide the browse_type
 * and look_type sent, so each check pairs the request parameters with the cards rendered from the
 * answer. Answers have to be scripted before the mount, tap or scroll that triggers the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { account, logIn, mountPage, net } from '../../../test/screen'
import { fakeUi } from '../../../test/transport'
import type { BrowseRecord } from '@tolvaro/contract'
import { enterpriseItem, paged, positionItem, resumeItem } from '@/hook/__fixtures__/position'
import Looked from './looked.vue'
import LookMe from './lookMe.vue'

const LIST = '/job/jobuser/positionPrower'
beforeEach(() => {
  fakeUi()
})

const login = (user_type: 1 | 2) => logIn(account({ id: 3, user_type }))
/**
 * Only the position is filled in, and its name carries the id, so a later check can tell from the
 * text which record landed where.
 */
const viewedPosition = (id: number, look_at: string): BrowseRecord => ({
  look_at,
  viewed_at: `${look_at} 10:00:00`,
  position: positionItem({ id, job_name: `职位${id}` }),
})
const headings = (w: { findAll: (s: string) => { text: () => string }[] }) => w.findAll('.viewing-groups__heading').map((h) => h.text())

describe('viewing history', () => {
  it('groups by day over every page loaded, latest day first', async () => {
    login(1)
    // Ids 1 to 3 fall on 1 June and 4 to 10 on 2 June, so the answer starts with the earlier day
    // and the expected headings prove a sort. The total of 11 is one more than the 10 records
    // sent, which leaves a second page to load.
    const first = Array.from({ length: 10 }, (_, i) => viewedPosition(i + 1, i < 3 ? '2026-06-01' : '2026-06-02'))
    net.answerOnce(LIST, { code: 0, msg: '', data: paged(first, 11) })
    net.answerOnce(LIST, { code: 0, msg: '', data: paged([viewedPosition(11, '2026-06-01')], 11) })
    const page = await mountPage(Looked, { route: 'pages-user/looked/looked' })
    expect(net.last(LIST)?.params).toEqual({ browse_type: '1', look_type: '1', page: '1', limit: '10' })
    expect(headings(page.wrapper)).toEqual(['2026年06月02日', '2026年06月01日'])
    await page.reachBottom()
    expect(headings(page.wrapper)).toEqual(['2026年06月02日', '2026年06月01日'])
    // The later page's record of the earlier day joins that day's group, under its one heading.
    const sequence = page.wrapper.findAll('.viewing-groups__heading, .position-card__name').map((n) => n.text())
    expect(sequence.slice(sequence.indexOf('2026年06月01日'))).toEqual(['2026年06月01日', '职位1', '职位2', '职位3', '职位11'])
    await page.unload()
  })

  it('gives a company the talent tab first, and company tags with spaces there but commas on "看过我"', async () => {
    login(2)
    net.ok(LIST, paged([{ look_at: '2026-06-01', viewed_at: '', resume: { ...resumeItem({ id: 4 }), expect_category: '厨师' } }]))
    const page = await mountPage(Looked, { route: 'pages-user/looked/looked' })
    expect(page.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['人才', '企业'])
    expect(net.last(LIST)?.params).toMatchObject({ browse_type: '3', look_type: '1' })
    expect(page.wrapper.find('.resume-card__salary').text()).toBe('厨师')

    // The new answer is set before the tab is tapped, because the tap sends the request that uses
    // it.
    const company: BrowseRecord = { look_at: '2026-06-01', viewed_at: '', enterprise: { ...enterpriseItem({ id: 9 }), tags: '五险,双休' } }
    net.ok(LIST, paged([company]))
    await page.wrapper.findAll('.van-tab')[1].trigger('click')
    await page.flush()
    expect(page.wrapper.find('.company-card__line').text()).toBe('五险 双休')
    await page.unload()

    // Switches to a job seeker but keeps the company answer scripted above, so the same tags can
    // be compared on both screens.
    login(1)
    const lookMe = await mountPage(LookMe, { route: 'pages-user/looked/lookMe' })
    expect(net.last(LIST)?.params).toMatchObject({ browse_type: '2', look_type: '2' })
    expect(lookMe.wrapper.find('.company-card__line').text()).toBe('五险,双休')
    await lookMe.unload()
  })
})
