// A new job seeker arrives through the demo broker's link and applies; the broker sees the linked
// user and the commission, withdraws part of the balance and confirms that an earlier payout arrived.
import type { Page } from '@playwright/test'
import { test, expect, loginByApi, storeSession } from './support/fixtures'
import { loginThroughUi } from './support/login'
import { expectAccessible } from './support/a11y'
import { current, onTop, toast } from './support/screen'
import { shot } from './support/shots'
import { greySquare } from './support/files'

const DEMO_BROKER = '13800000001'
const NEW_SEEKER = '13911112222'

async function apiGet<T>(page: Page, p: string, token = ''): Promise<T> {
  const res = await page.request.get(`/api${p}`, { headers: { authorization: token } })
  return ((await res.json()) as { data: T }).data
}

/** The new account's resume, saved through the service with the first option of each list. */
async function saveResume(page: Page, token: string) {
  const first = async (p: string) => (await apiGet<{ id: number }[]>(page, `/job/JobResumeInfo/${p}`, token))[0].id
  const upload = await page.request.post('/api/public/upload', {
    headers: { authorization: token },
    multipart: { file: { name: 'avatar.png', mimeType: 'image/png', buffer: greySquare(200) } },
  })
  const avatar = ((await upload.json()) as { data: { url: string } }).data.url
  const form = {
    avatar,
    realname: '周新',
    gender: 1,
    birthdate: '1998-03-02',
    marital: 0,
    education_level_id: await first('educationLevel'),
    work_experience_id: await first('workExperience'),
    current_state_id: await first('currentList'),
    hukou_city: '重庆市-市辖区-渝中区',
    mobile: NEW_SEEKER,
    email: '',
    idcard_no: '11010519491231002X',
  }
  const res = await page.request.post('/api/job/JobResumeInfo/JobResumeInfoSave', { headers: { authorization: token }, data: form })
  expect(await res.json()).toMatchObject({ code: 0 })
}

test('a user who arrives through the broker link earns the broker a commission, which the broker withdraws', async ({ page, baseURL }) => {
  test.setTimeout(120_000)
  const broker = await loginByApi(page, String(baseURL), DEMO_BROKER, 1)
  await page.evaluate(() => {
    localStorage.removeItem('user_token')
    localStorage.removeItem('user_info')
  })

  // The newcomer opens the link, logs in from the user centre and applies to a position.
  await page.goto(`/?user_from=broker&pid=${broker.id}`)
  await onTop(page, 'pages/index/index')
  await current(page).locator('.tabbar__item[data-kind="user"]').tap()
  await loginThroughUi(page, NEW_SEEKER, 'seeker')
  const token = await page.evaluate(() => localStorage.getItem('user_token') ?? '')
  await saveResume(page, token)
  const positions = await apiGet<{ data: { id: number }[] }>(page, '/job/home/positionList?city_id=2324&page=1&limit=1')
  await page.goto(`/#/pages-company/position/detail?id=${positions.data[0].id}`)
  await onTop(page, 'pages-company/position/detail')
  await current(page).getByRole('button', { name: '投递简历' }).tap()
  await toast(page, '投递成功')

  // The broker, back on this phone with the earlier session, sees the newcomer masked in the broker centre.
  await storeSession(page, broker)
  await page.goto('/#/pages/user/index')
  await page.reload()
  await onTop(page, 'pages/user/index')
  await current(page).locator('[data-test="broker"]').tap()
  await page.getByRole('button', { name: '查看详情' }).tap()
  await onTop(page, 'pages-talent/broker')
  await expect(current(page).locator('.broker__who')).toContainText('经纪人：张晓明')
  const newcomer = current(page).locator('[data-test="promoted"]').first()
  await expect(newcomer).toContainText('139****2222')
  await expect(current(page).locator('[data-test="promoted"]')).toHaveCount(5)
  await expectAccessible(page, 'broker centre')
  // The stamp keeps to its corner: no heading of the table lies under it.
  const stamp = (await current(page).getByRole('img', { name: '已通过' }).boundingBox())!
  for (const heading of await current(page).getByRole('columnheader').all()) {
    const box = (await heading.boundingBox())!
    const apart = stamp.y + stamp.height <= box.y || stamp.x >= box.x + box.width
    expect(apart, `the stamp covers "${await heading.textContent()}"`).toBe(true)
  }

  // The wallet holds the seeded 14.50 and the new 10.00.
  await page.goBack()
  await onTop(page, 'pages/user/index')
  await current(page).locator('[data-test="wallet"]').tap()
  await onTop(page, 'pages-talent/wallet/wallet')
  const balance = current(page).locator('[data-test="balance"]')
  await expect(balance).toHaveText('￥24.50')
  await expectAccessible(page, 'wallet')
  await shot(page, 'wallet')

  await current(page).getByRole('button', { name: '我要提现' }).tap()
  const popup = current(page).locator('.wallet__popup')
  await expect(popup.getByPlaceholder('最多可提现24.50')).toBeVisible()
  // Judged once it has faded in: halfway, every text is paler than it is.
  await expect(page.locator('.van-fade-enter-active')).toHaveCount(0)
  await expectAccessible(page, 'withdrawal popup')
  await popup.getByPlaceholder('最多可提现24.50').fill('30')
  await popup.getByRole('button', { name: '提现', exact: true }).tap()
  await toast(page, '金额不足')
  await popup.getByPlaceholder('最多可提现24.50').fill('10')
  await popup.getByRole('button', { name: '提现', exact: true }).tap()
  await toast(page, '提现申请已提交')
  await expect(popup).toBeHidden()
  await expect(balance).toHaveText('￥14.50')

  // The new withdrawal waits for its payout; the seeded one, paid out, awaits confirmation, which the service keeps.
  await current(page).getByRole('button', { name: '资金明细' }).tap()
  await onTop(page, 'pages-talent/wallet/wallet-detail')
  const rows = current(page).locator('[data-test="commission"]')
  await expect(rows.first()).toContainText('￥10.00')
  await expect(rows.first()).toContainText('支出')
  await expect(rows.first()).toContainText('未提现')
  await expect(rows.nth(1)).toContainText('收入')
  await expect(rows.nth(1)).toContainText('未提现')
  await expectAccessible(page, 'commission detail')
  await shot(page, 'wallet-detail')
  const paidOut = rows.filter({ hasText: '￥5.50' })
  await paidOut.getByRole('button', { name: '确认收款' }).tap()
  await toast(page, '已确认收款')
  await expect(paidOut).toContainText('已到账')
  await page.reload()
  await onTop(page, 'pages-talent/wallet/wallet-detail')
  await expect(current(page).locator('[data-test="commission"]').filter({ hasText: '￥5.50' })).toContainText('已到账')
})
