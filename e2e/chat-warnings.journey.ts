// A recruiter asks for a deposit in the chat: the job seeker sees a plain warning under that message
// (and under no ordinary one), and reports it; a reviewer reads the conversation around it in the
// console and warns the recruiter, who finds the warning in the message centre.
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current, onTop, toast, toastGone } from './support/screen'
import { shot } from './support/shots'
import { secondPhone } from './support/phone'
import { addOperator, consoleFor, openSection, rowWith } from './support/console'
import { companyWithPositions } from './support/recruiting'

test('a message asking for a deposit warns its receiver, who reports it, and a reviewer warns its sender', async ({
  page,
  server,
  browser,
}) => {
  test.setTimeout(120_000)
  const seeker = page
  const seekerUser = await loginByApi(seeker, server.baseURL, '13700000901', 1)
  const company = await secondPhone(browser, server.baseURL)
  const companyUser = await loginByApi(company, server.baseURL, '13700000902', 2)
  await companyWithPositions(server.baseURL, companyUser.token, ['面点师傅'])

  // Returns the locator of the screen now on top, so the caller can keep using the room while it
  // acts on the other phone.
  const openRoom = async (phone: typeof page, other: number) => {
    await phone.goto(`/#/pages-user/interact/interact?to_user_id=${other}`)
    await onTop(phone, 'pages-user/interact/interact')
    return current(phone)
  }
  const say = async (room: ReturnType<typeof current>, text: string) => {
    await room.locator('.room__field').fill(text)
    await room.getByRole('button', { name: '发送' }).click()
    // Waiting for the sender's own bubble on the right keeps the messages in order, and the
    // console's transcript is later compared in that order.
    await expect(room.locator('.chat-bubble[data-side="right"]', { hasText: text })).toBeVisible()
  }

  const seekerRoom = await openRoom(seeker, companyUser.id)
  await say(seekerRoom, '你好，请问面点师傅还招人吗？')
  const companyRoom = await openRoom(company, seekerUser.id)
  // The job seeker's room stays open from here on and is not reloaded, so both company messages
  // have to reach it while it is showing.
  await say(companyRoom, '招的，明天上午10点来面试')
  await say(companyRoom, '入职前需要先交300元押金，面试通过后退还')

  // Only the receiver is warned, and only under the message asking for money.
  const deposit = seekerRoom.locator('.room__item', { hasText: '300元押金' })
  await expect(deposit.getByRole('note')).toContainText('正规招聘不会向求职者收取押金')
  // A count of zero also passes on a room that has drawn nothing yet. Checking it after the
  // deposit's note has appeared means the earlier interview message has had its chance to be
  // warned about.
  await expect(seekerRoom.locator('.room__item', { hasText: '明天上午10点' }).getByRole('note')).toHaveCount(0)
  await expect(companyRoom.getByRole('note')).toHaveCount(0)
  await expectAccessible(seeker, 'chat with a warning')
  await shot(seeker, 'chat-warning')

  await deposit.getByRole('button', { name: '举报' }).click()
  const dialog = seeker.getByRole('dialog', { name: '温馨提示' })
  await expect(dialog).toContainText('确定举报这条消息吗')
  await expectAccessible(seeker, 'report dialog')
  await dialog.getByRole('button', { name: '举报' }).click()
  await toast(seeker, '举报已提交，我们会尽快核实')
  await toastGone(seeker)

  await addOperator(server, 'jubao', 'reviewer')
  const desk = await consoleFor(browser, server.baseURL, 'jubao')
  await openSection(desk, '举报处理')
  const row = rowWith(desk, '索要费用')
  await expect(row).toContainText('山城面点有限公司')
  await row.getByRole('button', { name: '聊天记录' }).last().click()
  const chat = desk.getByRole('dialog', { name: /的聊天记录$/ })
  // An array has to match the items in number and order: three entries, the seeker's question
  // first. The last pattern also expects the mark 被举报消息 between the speaker and the text, which
  // singles out the reported message.
  await expect(chat.getByRole('listitem')).toHaveText([
    /^举报人.*你好，请问面点师傅还招人吗？$/,
    /^被举报人.*招的，明天上午10点来面试$/,
    /^被举报人.*被举报消息入职前需要先交300元押金，面试通过后退还$/,
  ])
  await expectAccessible(desk, 'a chat report in the reports queue')
  await shot(desk, 'console-chat-report')
  await chat.getByRole('button', { name: /关闭|Close/ }).click()
  // The transcript has to be gone before the warning is opened, because the next dialog is looked
  // up without a name and two visible dialogs would make that lookup ambiguous.
  await expect(chat).toBeHidden()
  await shot(desk, 'console-reports')
  await row.getByRole('button', { name: '警告' }).last().click()
  const box = desk.getByRole('dialog')
  // This reason is what the recruiter must read later: the same words are expected in the notice
  // card at the end.
  await box.getByRole('textbox').fill('索要押金')
  await box.getByRole('button', { name: '确定' }).click()
  await expect(desk.locator('.el-message--success')).toBeVisible()
  // Once the warning is given, the report leaves the open queue.
  await expect(rowWith(desk, '索要费用')).toHaveCount(0)

  await company.goto('/#/pages-company/message/notice')
  await expect(current(company).locator('.notice-card', { hasText: '账号警告' })).toContainText('索要押金')
  await expectAccessible(company, 'message centre with the warning')
  await desk.context().close()
  await company.context().close()
})
