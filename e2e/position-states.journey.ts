// A job seeker opens positions that have left the lists since: one the company paused and one it
// deleted, by their address and from the seeker's application records.
import type { Page } from '@playwright/test'
import { test, expect, codeFor, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { serviceApi } from './support/api'
import { current, onTop } from './support/screen'
import { shot } from './support/shots'

const DEMO_COMPANY = '13800000002'
const DEMO_SEEKER = '13800000001'

/** A session of a demo account, without a page. */
async function tokenOf(baseURL: string, mobile: string, role: 1 | 2): Promise<string> {
  const code = await codeFor(baseURL, mobile, { send: true })
  const answer = await serviceApi(baseURL).post('/public/login', { mobile, code, user_type: String(role), user_from: '', p_id: '' })
  return answer.data.token as string
}

/** Two new positions of the demo company, applied to by the demo seeker; then one paused and one deleted. */
async function pausedAndDeleted(baseURL: string, seekerToken: string) {
  const company = serviceApi(baseURL, await tokenOf(baseURL, DEMO_COMPANY, 2))
  const seeker = serviceApi(baseURL, seekerToken)
  const [template] = (await company.get('/job/enterprise/positionList', { status: 1, page: 1, limit: 1 })).data.data
  const { id: _id, ...form } = template
  const ids: number[] = []
  for (const jobName of ['夜班保安', '仓库搬运工']) {
    ids.push((await company.post('/job/enterprise/publishPosition', { ...form, job_name: jobName })).data.id as number)
  }
  const [paused, deleted] = ids
  for (const id of ids) await seeker.post('/job/jobuser/deliverResume', { recruit_id: id })
  for (const id of ids) await company.post('/job/enterprise/offlinePosition', { id, status: 0 })
  await company.post('/job/enterprise/deletePosition', { id: deleted })
  return { paused, deleted }
}

/** The detail on top shows the position, its state, and neither chat nor apply. */
async function expectClosed(page: Page, jobName: string, state: string, label: string) {
  await onTop(page, 'pages-company/position/detail')
  await expect(current(page).locator('.detail__title')).toHaveText(jobName)
  await expect(current(page).getByRole('status')).toHaveText(state)
  await expect(current(page).getByRole('button', { name: '立即沟通' })).toHaveCount(0)
  await expect(current(page).getByRole('button', { name: '投递简历' })).toHaveCount(0)
  await expect(current(page).getByRole('button', { name: '分享' })).toBeVisible()
  await expectAccessible(page, label)
}

test('a paused and a deleted position show their state and offer no chat or apply', async ({ page, server }) => {
  const seeker = await loginByApi(page, server.baseURL, DEMO_SEEKER, 1)
  const { paused, deleted } = await pausedAndDeleted(server.baseURL, seeker.token)

  await page.goto(`/#/pages-company/position/detail?id=${paused}`)
  await expectClosed(page, '夜班保安', '该职位已下架', 'paused position opened by address')
  await shot(page, 'paused-position')

  await page.goto(`/#/pages-company/position/detail?id=${deleted}`)
  await expectClosed(page, '仓库搬运工', '该职位已删除', 'deleted position opened by address')
  await shot(page, 'deleted-position')

  // The same from the application records, where such positions are still listed.
  await page.goto('/#/pages/user/index')
  await onTop(page, 'pages/user/index')
  await expectAccessible(page, 'user centre')
  await current(page).getByRole('button', { name: '申请记录' }).tap()
  await onTop(page, 'pages-talent/deliver/deliver')
  const records = current(page).locator('.position-card')
  await expect(records.first()).toBeVisible()
  await expectAccessible(page, 'application records')
  await records.filter({ hasText: '仓库搬运工' }).tap()
  await expectClosed(page, '仓库搬运工', '该职位已删除', 'deleted position from the application records')
  await page.goBack()
  await onTop(page, 'pages-talent/deliver/deliver')
  await records.filter({ hasText: '夜班保安' }).tap()
  await expectClosed(page, '夜班保安', '该职位已下架', 'paused position from the application records')
})
