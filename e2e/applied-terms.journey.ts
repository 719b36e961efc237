// A job seeker applies; the company then lowers the pay and moves the address. The application
// record shows the terms applied to beside the new ones until the job seeker has seen them, and
// the chat with the company says so once.
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, onTop, screen, toast, toastGone } from './support/screen'
import { shot } from './support/shots'
import { secondPhone } from './support/phone'
import { companyWithPositions, seekerWithResume } from './support/recruiting'

test('changed terms are marked on the application until seen, and told once in the chat', async ({ page, server, browser }) => {
  test.setTimeout(120_000)
  const company = page
  const companyUser = await loginByApi(company, server.baseURL, '13700000801', 2)
  const { positionIds, edit } = await companyWithPositions(server.baseURL, companyUser.token, ['面点师傅'])
  const seeker = await secondPhone(browser, server.baseURL)
  const seekerUser = await loginByApi(seeker, server.baseURL, '13700000802', 1)
  await seekerWithResume(server.baseURL, seekerUser.token)

  // The job seeker applies at 4000 - 6000/月; the record has no mark.
  await seeker.goto(`/#/pages-company/position/detail?id=${positionIds[0]}`)
  await screen(seeker, 'pages-company/position/detail').getByText('投递简历').click()
  await toast(seeker, '投递成功')
  await seeker.goto('/#/pages-talent/deliver/deliver')
  const record = screen(seeker, 'pages-talent/deliver/deliver')
  await expect(record.locator('.position-card', { hasText: '面点师傅' })).toBeVisible()
  await expect(record.getByText('条件已变更')).toHaveCount(0)

  // The company lowers the pay and moves the address, then changes the benefits too.
  await edit(positionIds[0], '面点师傅', { salary_min: 3500, address: '江北区观音桥1号' })
  await edit(positionIds[0], '面点师傅', { salary_min: 3500, address: '江北区观音桥1号', benefit: '包吃,包住' })

  await seeker.reload()
  const changed = screen(seeker, 'pages-talent/deliver/deliver').getByRole('region', { name: '面点师傅条件已变更' })
  await expect(changed).toBeVisible()
  const rows = changed.locator('tbody tr')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(0)).toHaveText('薪资4000 - 6000/月3500 - 6000/月')
  await expect(rows.nth(1)).toHaveText('地址渝中区解放碑88号江北区观音桥1号')
  await expect(rows.nth(2)).toHaveText('福利包吃包吃、包住')
  await expectAccessible(seeker, 'application records with changed terms')
  await shot(seeker, 'applied-terms-record')

  // The chat with the company holds one card about it, on both sides.
  await seeker.goto(`/#/pages-user/interact/interact?to_user_id=${companyUser.id}`)
  await onTop(seeker, 'pages-user/interact/interact')
  const seekerRoom = current(seeker)
  await expect(seekerRoom.locator('.chat-terms-card')).toHaveCount(1)
  await expect(seekerRoom.locator('.chat-terms-card')).toContainText('条件已变更')
  await expect(seekerRoom.locator('.chat-terms-card')).toContainText('3500 - 6000/月')
  await expectAccessible(seeker, 'chat with the changed-terms card')
  await shot(seeker, 'applied-terms-chat')

  await company.goto('/#/pages/communicate/index')
  await current(company).locator('.conversation-row').first().click()
  await onTop(company, 'pages-user/interact/interact')
  await expect(current(company).locator('.chat-terms-card')).toHaveCount(1)
  await expectAccessible(company, 'company chat with the changed-terms card')

  // Seen, the mark goes and stays gone.
  await seeker.goto('/#/pages-talent/deliver/deliver')
  const again = screen(seeker, 'pages-talent/deliver/deliver').getByRole('region', { name: '面点师傅条件已变更' })
  await again.getByRole('button', { name: '知道了' }).click()
  await expect(again).toHaveCount(0)
  await seeker.reload()
  await expect(screen(seeker, 'pages-talent/deliver/deliver').locator('.position-card', { hasText: '面点师傅' })).toBeVisible()
  await expect(screen(seeker, 'pages-talent/deliver/deliver').getByText('条件已变更')).toHaveCount(0)
  await toastGone(seeker)
  await seeker.context().close()
})
