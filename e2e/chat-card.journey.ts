/*
 * Checks that opening a chat room through a link with a job in it posts a card made from the
 * stored position, whatever texts the link carries. Two phones hold the two sides of one
 * conversation, and the expected job name is read from the service's database, so it does not
 * depend on what either screen shows.
 */
import { test, expect, loginByApi } from './support/fixtures'
import { expectAccessible } from './support/a11y'
import { current } from './support/screen'
import { shot } from './support/shots'
import { secondPhone } from './support/phone'
import { readDatabase } from './support/database'

const SEEKER = '13800000001'
const COMPANY = '13800000002'

/** The demo company's first recruiting position as the service stores it. */
function recruitingPosition(dataDir: string, companyId: number): { id: number; job_name: string } {
  // Ordering by id makes the pick the same on every run. companyId is the user id of the company
  // login, since positions are matched on user_id.
  const row = readDatabase(dataDir, (db) =>
    db.prepare('select id, job_name from positions where user_id = ? and status = 1 order by id limit 1').get(companyId),
  )
  // Stops here with a clear message; otherwise the test would fail later on a missing id.
  if (!row) throw new Error('the demo company has no recruiting position')
  return row as { id: number; job_name: string }
}

/**
 * The job travels as JSON in the query. Without the encoding, an & or # in one of its texts would
 * cut the parameter short. Left out, the link just opens the room.
 */
const roomLink = (toUserId: number, other?: object) =>
  `/#/pages-user/interact/interact?to_user_id=${toUserId}${other ? `&other=${encodeURIComponent(JSON.stringify(other))}` : ''}`

test("a crafted chat link sends the real position's card, never the text it carries", async ({ page, browser, server }) => {
  await page.goto('/')
  const seeker = await loginByApi(page, server.baseURL, SEEKER, 1)
  const companyPage = await secondPhone(browser, server.baseURL)
  await companyPage.goto('/')
  const company = await loginByApi(companyPage, server.baseURL, COMPANY, 2)
  const position = recruitingPosition(server.dataDir, company.id)

  // A link someone else made: the real position id with texts of their own.
  const forged = { job_id: position.id, job_name: '加我微信领补贴 wx:evil123', salary: '日结800', require: 'wx:evil123', tabs: ['加微信'] }
  // Listening starts before the navigation, because opening the link is what sends the message and
  // the answer could otherwise arrive unnoticed.
  const sent = page.waitForResponse((r) => r.url().endsWith('/index/sendMsg'))
  await page.goto(roomLink(company.id, forged))
  expect((await (await sent).json()).code).toBe(0)
  const room = current(page)
  await expect(room).toHaveAttribute('data-route', 'pages-user/interact/interact')
  const card = room.locator('.chat-card')
  await expect(card).toHaveCount(1)
  // The real name is awaited first, so the check for the forged text runs on a card that is
  // already drawn.
  await expect(card).toContainText(position.job_name)
  await expect(room).not.toContainText('evil123')
  await shot(page, 'card-room')
  await expectAccessible(page, 'chat room')

  // The company receives the same card.
  await companyPage.goto(roomLink(seeker.id))
  const companyRoom = current(companyPage)
  await expect(companyRoom.locator('.chat-card')).toHaveCount(1)
  await expect(companyRoom.locator('.chat-card')).toContainText(position.job_name)
  await expect(companyRoom).not.toContainText('evil123')
  await expectAccessible(companyPage, 'chat room (company)')

  // A link naming no recruiting position sends no card at all.
  const refused = page.waitForResponse((r) => r.url().endsWith('/index/sendMsg'))
  // The later job_id overrides the one spread from forged, so only the id differs from the first
  // link. The refusal is the code 400 in the answer's body, and the one card still counted is the
  // earlier one.
  await page.goto(roomLink(company.id, { ...forged, job_id: 999_999 }))
  expect((await (await refused).json()).code).toBe(400)
  await expect(current(page).locator('.chat-card')).toHaveCount(1)
  await companyPage.context().close()
})
