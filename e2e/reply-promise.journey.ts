// A company's usual reply time appears on its position and its page once five job seekers have
// started conversations with it, and most of them were answered.
import { test, expect, loginByApi, type SessionUser } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, onTop, screen } from './support/screen'
import { shot } from './support/shots'
import { secondPhone } from './support/phone'
import { companyWithPositions } from './support/recruiting'

/** Sends a chat text through the chat server's own API, as another phone would. */
async function chatText(baseURL: string, from: SessionUser, to: number, message: string) {
  const res = await fetch(`${baseURL}/chat/api/index/sendMsg`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: from.token },
    body: JSON.stringify({ message, message_type: 1, to_user_id: to, user_id: from.id }),
  })
  const answer = (await res.json()) as { code: number; msg: string }
  if (answer.code !== 0) throw new Error(`sendMsg: ${answer.msg}`)
}

test('the reply promise shows once five conversations were started and most answered', async ({ page, server, browser }) => {
  test.setTimeout(120_000)
  const company = page
  const companyUser = await loginByApi(company, server.baseURL, '13700001001', 2)
  const { positionIds } = await companyWithPositions(server.baseURL, companyUser.token, ['面点师傅'])
  const seeker = await secondPhone(browser, server.baseURL)
  const seekerUser = await loginByApi(seeker, server.baseURL, '13700001002', 1)

  // Four other job seekers write first; the company answers two of them.
  const others: SessionUser[] = []
  for (let i = 0; i < 4; i++) {
    const phone = await browser.newPage()
    const other = await loginByApi(phone, server.baseURL, `1370000110${i}`, 1)
    await phone.close()
    await chatText(server.baseURL, other, companyUser.id, `你好，我想了解面点师傅${i}`)
    others.push(other)
  }
  for (const other of others.slice(0, 2)) await chatText(server.baseURL, companyUser, other.id, '你好，欢迎来面试')

  // Four conversations: no promise yet.
  await seeker.goto(`/#/pages-company/position/detail?id=${positionIds[0]}`)
  const detail = screen(seeker, 'pages-company/position/detail')
  await expect(detail).toContainText('山城面点有限公司')
  await expect(detail.getByText(/通常 \d+ 小时内回复/)).toHaveCount(0)

  // The fifth job seeker opens a chat from the position; the company answers it on its phone.
  await detail.getByRole('button', { name: '立即沟通' }).click()
  await onTop(seeker, 'pages-user/interact/interact')
  await expect(current(seeker).locator('.chat-card')).toHaveCount(1)
  await company.goto(`/#/pages-user/interact/interact?to_user_id=${seekerUser.id}`)
  await onTop(company, 'pages-user/interact/interact')
  await current(company).locator('.room__field').fill('你好，在的')
  await current(company).getByRole('button', { name: '发送' }).click()
  await expect(current(seeker).locator('.chat-bubble[data-side="left"]', { hasText: '你好，在的' })).toBeVisible()

  // Three of five answered within the hour.
  await seeker.goto(`/#/pages-company/position/detail?id=${positionIds[0]}&again=1`)
  const promised = screen(seeker, 'pages-company/position/detail')
  await expect(promised.getByText('通常 1 小时内回复')).toBeVisible()
  await expectAccessible(seeker, 'position detail with the reply promise')
  await shot(seeker, 'reply-promise-position')
  await promised.locator('.detail__company').click()
  const companyPage = screen(seeker, 'pages-company/company-detail')
  await expect(companyPage.getByText('通常 1 小时内回复')).toBeVisible()
  await expectAccessible(seeker, 'company page with the reply promise')
  await shot(seeker, 'reply-promise-company')
  await seeker.context().close()
})
