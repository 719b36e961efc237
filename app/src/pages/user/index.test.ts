/*
 * Checks the user centre for both roles: the rows, figures and badges it shows, where its rows
 * lead, and logging out, followed by the broker popup opened from the same screen. The account
 * must be logged in before mounting, because the role decides which figures endpoint is asked.
 * Answers can be scripted anew between hide and show, as each show loads again. Outcomes are read
 * from the recorded calls, toasts, dialogs and navigations.
 */
import { describe, expect, it } from 'vitest'
import { account, logIn, mountPage, net, ui } from '../../../test/screen'
import { useUserStore } from '@/store/user'
import UserCentre from './index.vue'

const user = (user_type: number) => account({ id: 3, user_type, nickname: '张晓明', mobile: '13800000001' })
const STATS = {
  id: 1,
  name: '小面馆',
  logo: '',
  completion: 50,
  position_count: 4,
  message_count: 0,
  resume_personal_count: 2,
  is_enterprise: 0,
}

/**
 * Scripts the figures of both roles whatever the user_type, so a request to the wrong endpoint
 * would be answered and show up only in the call counts. The defaults describe an account outside
 * review mode, with no resume and nothing unread.
 */
async function open(user_type: number, { isReview = 0, stats = STATS, resume = null as unknown, unread = 0 } = {}) {
  logIn(user(user_type))
  net.ok('/public/getinfo', { isReview })
  net.ok('/job/jobuser/messageCount', { message_count: unread })
  net.ok('/job/enterprise/data', stats)
  net.ok('/job/JobResumeInfo/JobResumeInfo', resume)
  return mountPage(UserCentre, { route: 'pages/user/index', global: { stubs: { Tabbar: true, tabbar: true } } })
}
const texts = (page: Awaited<ReturnType<typeof open>>, selector: string) =>
  page.wrapper.findAll(selector).map((w) => w.text().replace(/›$/, '').trim())
/**
 * Clicks the first element in document order whose text contains `text`, then waits for the screen
 * to settle. It throws when nothing matches; without that, tests expecting no navigation would
 * pass although nothing was clicked.
 */
const tap = async (page: Awaited<ReturnType<typeof open>>, text: string) => {
  const target = page.wrapper.findAll('[data-test], button').find((w) => w.text().includes(text))
  if (!target) throw new Error(`nothing shows ${text}`)
  await target.trigger('click')
  await page.flush()
}

describe('user centre', () => {
  // The columns are label, user_type, is_enterprise, isReview, expected rows and whether the
  // wallet shows. Rows are compared in order. With is_enterprise 1 a company account loses 公司员工
  // and 邀请员工; review mode takes the wallet from a job seeker but leaves the rows alone.
  it.each([
    ['job seeker', 1, 0, 0, ['我的收藏', '我看过谁', '谁看过我', '消息中心', '隐私设置', '隐私政策'], true],
    ['job seeker in review mode', 1, 0, 1, ['我的收藏', '我看过谁', '谁看过我', '消息中心', '隐私设置', '隐私政策'], false],
    ['company owner', 2, 0, 0, ['我的订单', '我的收藏', '我看过谁', '谁看过我', '意见反馈', '隐私政策', '公司员工', '邀请员工'], false],
    ['company staff', 2, 1, 0, ['我的订单', '我的收藏', '我看过谁', '谁看过我', '意见反馈', '隐私政策'], false],
    [
      'company owner in review mode',
      2,
      0,
      1,
      ['我的订单', '我的收藏', '我看过谁', '谁看过我', '意见反馈', '隐私政策', '公司员工', '邀请员工'],
      false,
    ],
  ])('%s sees its rows', async (_who, role, is_enterprise, isReview, rows, wallet) => {
    const page = await open(role, { isReview, stats: { ...STATS, is_enterprise } })
    expect(texts(page, '[data-test="row"]')).toEqual(rows)
    expect(page.wrapper.find('[data-test="wallet"]').exists()).toBe(wallet)
    expect(net.calls(role === 2 ? '/job/enterprise/data' : '/job/JobResumeInfo/JobResumeInfo')).toHaveLength(1)
    // The other role's endpoint must stay untouched, not merely have its answer ignored.
    expect(net.calls(role === 2 ? '/job/JobResumeInfo/JobResumeInfo' : '/job/enterprise/data')).toHaveLength(0)
  })

  it('shows a job seeker the unread notices on the message centre’s row, which opens it', async () => {
    const page = await open(1, { unread: 2 })
    expect(page.wrapper.find('[data-test="row-badge"]').text()).toBe('2')
    await tap(page, '消息中心')
    expect(page.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages-company/message/message' })
    expect(net.calls('/job/enterprise/data')).toHaveLength(0)
  })

  it('opens the role-specific favourites and reloads on every show', async () => {
    const page = await open(2)
    await tap(page, '我的收藏')
    expect(page.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages-user/favorites/favorites_company' })
    expect(page.wrapper.text()).toContain('50%')
    // In STATS only resume_personal_count is 2, so the badge cannot have come from another figure.
    expect(page.wrapper.find('.user__badge').text()).toBe('2')
    await page.hide()
    await page.show()
    expect(net.calls('/job/enterprise/data')).toHaveLength(2)
  })

  // A completion of 0 counts as no company profile, and the default null resume as no resume. Both
  // must stop the tap before any navigation.
  it.each([
    ['company without profile', 2, { stats: { ...STATS, completion: 0 } }, '发布管理', '请编辑企业信息'],
    ['job seeker without resume', 1, {}, '简历附件', '请填写简历基本信息'],
  ])('%s is stopped with a toast', async (_who, role, options, text, message) => {
    const page = await open(role, options)
    await tap(page, text)
    expect(ui.toasts).toEqual([message])
    expect(page.navigations).toEqual([])
  })

  it('shows 0 and 0% while nothing could be loaded, and keeps what it had when a reload fails', async () => {
    logIn(user(2))
    net.ok('/public/getinfo', { isReview: 0 })
    net.noAnswer('/job/enterprise/data')
    const page = await mountPage(UserCentre, { route: 'pages/user/index', global: { stubs: { Tabbar: true, tabbar: true } } })
    expect(page.wrapper.findAll('.user__count').map((w) => w.text())).toEqual(['0', '0'])
    expect(page.wrapper.find('[data-test="progress"]').text()).toContain('0%')
    await tap(page, '发布管理')
    // Figures that never loaded are treated like a completion of 0, so the tap is stopped with the
    // same toast.
    expect(ui.toasts.at(-1)).toBe('请编辑企业信息')

    // One good load comes first, so the failed reload after it has something to keep: the 4
    // positions and 50% must survive, where the earlier failure showed 0.
    net.ok('/job/enterprise/data', STATS)
    await page.hide()
    await page.show()
    net.noAnswer('/job/enterprise/data')
    await page.hide()
    await page.show()
    expect(page.wrapper.findAll('.user__count').map((w) => w.text())).toEqual(['4', '0'])
    expect(page.wrapper.find('[data-test="progress"]').text()).toContain('50%')
  })

  it('forgets the previous account’s figures when another account logs in', async () => {
    const page = await open(1, { resume: { id: 1, completeness: 60 } })
    expect(page.wrapper.find('[data-test="progress"]').text()).toContain('60%')
    // The reload for the new account fails on purpose. Within one account a failed reload keeps
    // the old figures, so 0% here shows that the change of id from 3 to 4 cleared the 60%, not a
    // fresh answer.
    net.noAnswer('/job/JobResumeInfo/JobResumeInfo')
    useUserStore().setUser({ ...user(1), id: 4, nickname: '李小红' })
    await page.hide()
    await page.show()
    expect(page.wrapper.find('[data-test="progress"]').text()).toContain('0%')
    await tap(page, '简历附件')
    expect(ui.toasts.at(-1)).toBe('请填写简历基本信息')
    expect(page.navigations).toEqual([])
  })

  it('shows the resume completeness and lets a job seeker with a resume open the attachments', async () => {
    const page = await open(1, { resume: { id: 1, completeness: 60 } })
    expect(page.wrapper.text()).toContain('60%')
    await tap(page, '简历附件')
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pages-talent/upload/upload' }])
  })

  it('logs out after the confirmation and goes home', async () => {
    const page = await open(1)
    const store = useUserStore()
    // Starts from a tab other than 0, so that the 0 expected after logging out is a real change.
    store.setCurrTab(4)
    await tap(page, '退出登录')
    expect(ui.dialogs[0]).toMatchObject({ title: '提示', content: '确定要退出账号吗？' })
    await ui.answerDialog(true)
    await page.flush()
    expect(store.token).toBe('')
    expect(store.userInfo).toBeNull()
    expect(page.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    expect(store.currTab).toBe(0)
    // The entry is overwritten with JSON null, not removed: getItem would return null instead of
    // the string 'null' for a missing key.
    expect(localStorage.getItem('user_info')).toBe('null')
    // Logging out happens on the device alone; the service is not told.
    expect(net.calls().map((r) => r.path)).not.toContain('/public/logout')
  })
})

describe('broker centre', () => {
  // Status 1 gives only a toast, 2 opens the broker's details and 0 the application form. The last
  // column says whether the details page is opened as well.
  it.each([
    [1, '经纪人信息审核中', false],
    [2, null, true],
    [0, null, false],
  ])('status %i', async (status, message, infoView) => {
    const page = await open(1)
    // Scripted after mounting because the status is asked for when the row is tapped.
    net.ok('/job/broker/info', { broker_status: status, name: '张三', mobile: '13912345678', qrcode: '/uploads/brokers/q.png' })
    await tap(page, '经纪人中心')
    expect(ui.toasts).toEqual(message ? [message] : [])
    expect(page.wrapper.text().includes('经纪人信息')).toBe(status === 2)
    expect(page.wrapper.text().includes('添加经纪人')).toBe(status === 0)
    if (infoView) {
      await tap(page, '查看详情')
      // The name travels percent-encoded in the query: 张三 becomes %E5%BC%A0%E4%B8%89.
      expect(page.navigations.at(-1)).toEqual({
        kind: 'navigateTo',
        url: '/pages-talent/broker?name=%E5%BC%A0%E4%B8%89&mobile=13912345678',
      })
    }
  })

  it('checks the form in order and sends the application', async () => {
    const page = await open(1)
    // Name and mobile come back empty, so the values found in the form can only stem from the
    // logged-in user.
    net.ok('/job/broker/info', { broker_status: 0, name: '', mobile: '', qrcode: '' })
    net.ok('/job/JobUser/addBroker', null, '提交成功，请等待审核')
    await tap(page, '经纪人中心')
    const name = page.wrapper.find('input[aria-label="姓名"]')
    const mobile = page.wrapper.find('.broker-popup input[aria-label="手机号"]')
    // filled from the user record
    expect((name.element as HTMLInputElement).value).toBe('张晓明')
    expect((mobile.element as HTMLInputElement).value).toBe('13800000001')

    // Each attempt has one fault: first an empty name with a valid mobile, then a good name with a
    // mobile of ten digits, one short. The two toasts must come in that order, with nothing sent.
    await name.setValue('')
    await tap(page, '确定')
    await name.setValue('张三')
    await mobile.setValue('1391234567')
    await tap(page, '确定')
    expect(ui.toasts).toEqual(['请输入姓名', '请正确输入手机号'])
    expect(net.calls('/job/JobUser/addBroker')).toHaveLength(0)

    await mobile.setValue('13912345678')
    await tap(page, '确定')
    expect(net.last('/job/JobUser/addBroker')?.params).toEqual({ name: '张三', mobile: '13912345678' })
    // This is the message scripted with the answer, shown as the service sent it.
    expect(ui.toasts.at(-1)).toBe('提交成功，请等待审核')
  })
})
