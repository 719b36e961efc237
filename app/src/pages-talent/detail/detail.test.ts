/*
 * Checks how a resume is shown to a company and what the page's actions do: collecting, sharing,
 * chatting, calling and inviting. `open` logs in if asked, then sets up a new transport with the
 * resume and the company's counters, and mounts the page for id 5. The number of published
 * positions decides whether an invitation may go ahead, and the session decides whether collecting
 * and chatting work. Tests that need other conditions, such as counters that never arrive, mount
 * the page themselves.
 */
import { describe, expect, it } from 'vitest'
import { account, logIn, mountPage, settle } from '../../../test/screen'
import { fakeDevices, fakeTransport, fakeUi } from '../../../test/transport'
import { AppConfig } from '@/api/config'
import { useUserStore } from '@/store/user'
import { career, education, skill } from '@/hook/__fixtures__/resume'
import { talent } from '@/hook/__fixtures__/talent'
import TalentDetailPage from './detail.vue'

const DETAIL = '/job/home/resumeDetail'
const STATS = '/job/enterprise/data'
const stats = (position_count: number) => ({ position_count, resume_count: 0, interview_count: 0, view_count: 0, collect_count: 0 })

/**
 * By default the company is logged in and has two positions, which is enough for an invitation to
 * go through.
 */
async function open(record = talent(), positions = 2, login = true) {
  if (login) {
    logIn(account({ id: 8, user_type: 2, nickname: '王经理', mobile: '13800000002' }))
    // Whatever the login sets off gets time to finish before the test's own transport takes over.
    await settle()
  }
  const transport = fakeTransport().ok(DETAIL, record).ok(STATS, stats(positions))
  const page = await mountPage(TalentDetailPage, { route: 'pages-talent/detail/detail', query: { id: '5' } })
  // Matches the start of the heading, so further text after the title does no harm. Sections
  // without an h2 are skipped first, because reading the text of a missing element throws.
  const section = (title: string) =>
    page.wrapper.findAll('section').find((s) => s.find('h2').exists() && s.find('h2').text().startsWith(title))!
  return { transport, page, section }
}

describe('talent detail', () => {
  it('shows every section of the resume it asked for', async () => {
    // The empty `graduation_time` and `resign_time` must be shown as 至今, and the three attachments
    // cover a PDF, an image and a type that gets no tile.
    const record = talent({
      annex_file: '/uploads/cv.pdf,/uploads/me.jpg,/uploads/notes.txt',
      school: [education({ graduation_time: '' })],
      work_experiences: [career({ resign_time: '' })],
      // The level's own name from the list, whatever its id.
      user_skills: [
        skill({ level_id: 2, skill: { id: 2, name: '熟练' } }),
        skill({ id: 72, skill_name: '点单', level_id: 34, skill: { id: 34, name: '精通' } }),
      ],
      summary: { contents: '<b>认真</b>' },
    })
    const { transport, page, section } = await open(record)
    expect(transport.last(DETAIL)?.params).toEqual({ r_p_info_id: 5 })
    expect(page.wrapper.find('.talent-detail__line').text()).toBe('李小红 | 女 | 30岁 | 未婚')
    expect(page.wrapper.find('.talent-detail__wish').text()).toContain('面点师[重庆]')
    expect(page.wrapper.find('.talent-detail__wish').text()).toContain('3000-5000元/月')
    expect(section('基本信息').text()).toContain('手机号码：13912345678')
    const tiles = section('简历上传').findAll('img')
    // The PDF is represented by an icon and the image by itself, while notes.txt is missing from
    // both the tiles and the links.
    expect(tiles.map((t) => t.attributes('src'))).toEqual([
      `${AppConfig.IMAGE_URL}/static/icons/pdf-icon.png`,
      `${AppConfig.IMAGE_URL}/uploads/me.jpg`,
    ])
    // A tap opens the file itself.
    expect(
      section('简历上传')
        .findAll('a')
        .map((a) => a.attributes('href')),
    ).toEqual([`${AppConfig.IMAGE_URL}/uploads/cv.pdf`, `${AppConfig.IMAGE_URL}/uploads/me.jpg`])
    expect(section('求职期望').text()).toContain('面点师[3000-5000元]')
    expect(section('求职期望').text()).toContain('全职 | 中餐/快餐')
    expect(section('教育经历').text()).toContain('2013-09-01 - 至今')
    expect(section('教育经历').text()).toContain('本科 | 会计')
    expect(section('工作经历').text()).toContain('2018-03-01 - 至今')
    expect(
      section('专业技能')
        .findAll('p')
        .map((p) => p.text()),
    ).toEqual(['收银 - 熟练', '点单 - 精通'])
    expect(
      section('个人标签')
        .findAll('.talent-detail__chip')
        .map((c) => c.text()),
    ).toEqual(['踏实', '能吃苦'])
    // The summary is text: markup in it is shown, never run.
    expect(section('个人总结').find('b').exists()).toBe(false)
    expect(section('个人总结').text()).toContain('<b>认真</b>')
    // The counters are also written to localStorage under `company`; the 2 is the default number
    // of positions in `open`.
    expect(JSON.parse(localStorage.getItem('company')!)).toMatchObject({ position_count: 2 })
  })

  it('without intentions shows no top card and an empty list of expectations', async () => {
    const { page, section } = await open(talent({ intention_work: [] }))
    expect(page.wrapper.find('.talent-detail__wish').exists()).toBe(false)
    // The section itself stays and only its rows are gone; without the section this lookup would
    // throw.
    expect(section('求职期望').findAll('.talent-detail__wish-row')).toHaveLength(0)
  })

  it('sends add then del for two taps on 收藏, and keeps the flag when a tap fails', async () => {
    const { transport, page } = await open()
    transport.ok('/job/jobuser/userCollection', null, '收藏成功')
    const star = () => page.wrapper.find('.talent-detail__icon')
    await star().trigger('click')
    await page.flush()
    expect(star().classes()).toContain('is-on')
    await star().trigger('click')
    await page.flush()
    // The flag at the time of the tap decides the action: off sends add, on sends del. The 8 is
    // the id of the account logged in by `open`.
    expect(transport.calls('/job/jobuser/userCollection').map((r) => [r.params.ac, r.params.collection_type, r.params.user_id])).toEqual([
      ['add', 4, 8],
      ['del', 4, 8],
    ])
    // The flag is off after the second tap, so the failed third tap must leave it off.
    transport.fail('/job/jobuser/userCollection', 400, '操作失败')
    await star().trigger('click')
    await page.flush()
    expect(star().classes()).not.toContain('is-on')
  })

  it.each([
    { positions: 0, toast: '请先发布职位', url: undefined },
    { positions: 1, toast: undefined, url: '/pages-company/position/invitation?id=5' },
  ])('邀请面试 with $positions positions', async ({ positions, toast, url }) => {
    const ui = fakeUi()
    const { page } = await open(talent(), positions)
    await page.wrapper.find('.talent-detail__invite').trigger('click')
    // `at(-1)` of an empty list is undefined, so the same two checks also cover the absence of a
    // toast and of a navigation.
    expect(ui.toasts.at(-1)).toBe(toast)
    expect(page.navigations.at(-1)?.url).toBe(url)
  })

  it('lets the invitation through while the counters are unknown', async () => {
    const store = useUserStore()
    store.setToken('t')
    const transport = fakeTransport().ok(DETAIL, talent())
    // The counters are requested but never answered. An unknown count must not be treated as 0,
    // which would stop the invitation with 请先发布职位. `open` does not fit here because it answers
    // this request.
    transport.hold(STATS)
    const page = await mountPage(TalentDetailPage, { route: 'pages-talent/detail/detail', query: { id: '5' } })
    await page.wrapper.find('.talent-detail__invite').trigger('click')
    expect(page.navigations.at(-1)?.url).toBe('/pages-company/position/invitation?id=5')
  })

  it('offers the login for 沟通 without a session, and opens the chat with one; calls and shares the resume', async () => {
    const ui = fakeUi()
    const visitor = await open(talent(), 1, false)
    // The icons stand in the order 收藏, share, chat, so index 2 is the chat and index 0 the
    // collecting.
    await visitor.page.wrapper.findAll('.talent-detail__icon')[2].trigger('click')
    expect(ui.dialogs.at(-1)).toMatchObject({ title: '温馨提示', content: '请先登录', confirmText: '授权登录' })
    // A visitor's 收藏 sends nothing.
    await visitor.page.wrapper.findAll('.talent-detail__icon')[0].trigger('click')
    expect(visitor.transport.calls('/job/jobuser/userCollection')).toHaveLength(0)
    // The visitor's page is taken down before the second one is mounted, so the remaining steps
    // run with a single live page.
    await visitor.page.unload()

    const devices = fakeDevices()
    const { page } = await open()
    const [, share, chat] = page.wrapper.findAll('.talent-detail__icon')
    await chat.trigger('click')
    // The chat is addressed to user 3, whereas sharing passes on the resume id 5 from the query.
    // The two ids must not be mixed up.
    expect(page.navigations.at(-1)?.url).toBe('/pages-user/interact/interact?to_user_id=3')
    await share.trigger('click')
    expect(page.navigations.at(-1)?.url).toBe('/pages-user/share/share?path=pages/talent/detail&id=5')
    await page.wrapper.find('.talent-detail__call').trigger('click')
    // The number dialled is the one on the resume, not 13800000002 from the logged-in account.
    expect(devices.calls).toEqual(['13912345678'])
  })
})
