/*
 * Checks the promised reply time by writing chat messages with chosen times into the database and
 * reading reply_hours back through the public endpoints. companyWith builds a company with an
 * owner, one staff member and a set of conversations, and shown asks for the promise on both the
 * position page and the company page. Times are counted back from the present, so the cases keep
 * their place in the 30-day window whenever they run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { homeEnterpriseDetail, homePositionDetail } from '@tolvaro/contract'
import { call, testApp } from '../../../test/api.ts'
import { localStamp } from '../../db/time.ts'
import { enterpriseFixture, positionFixture, referenceFixture, userFixture } from '../home/test-fixtures.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
afterEach(() => app?.close())

const HOUR = 3_600_000
/**
 * Takes fractions as well: ago(49.5) is 49 hours and 30 minutes before now.
 */
const ago = (hours: number) => localStamp(new Date(Date.now() - hours * HOUR))

/**
 * Inserted directly and not sent through the chat, because the test has to choose created_at
 * itself.
 */
const say = (from: number, to: number, at: string) =>
  app.db
    .insertInto('chat_messages')
    .values({ sender_id: from, receiver_id: to, message_type: 1, message: '你好', avatar: '', created_at: at, read_at: null })
    .execute()

/**
 * A company whose owner and one staff member answer; each conversation is [hours ago the job seeker
 * wrote, hours the first answer took (null: none)].
 */
async function companyWith(conversations: [number, number | null][]) {
  const enterprise = await enterpriseFixture(app)
  const staff = await userFixture(app, 2)
  await app.db.insertInto('enterprise_members').values({ enterprise_id: enterprise.id, user_id: staff.id }).execute()
  const position = await positionFixture(app, enterprise)
  for (const [i, [wrote, took]] of conversations.entries()) {
    const seeker = await userFixture(app, 1)
    // Conversations alternate between the owner (even index) and the staff member (odd index).
    // With five of them the owner has three and the staff member two, so a count that saw the
    // owner alone would fall below the minimum.
    const answerer = i % 2 ? staff.id : enterprise.user_id
    await say(seeker.id, answerer, ago(wrote))
    // The answer comes took hours after the question: [50, 0.5] is asked 50 hours ago and answered
    // 49.5 hours ago.
    if (took !== null) await say(answerer, seeker.id, ago(wrote - took))
  }
  return { enterprise, position, staff }
}

/**
 * Both pages are asked, so each case also proves that they agree.
 */
const shown = async (c: Awaited<ReturnType<typeof companyWith>>) => [
  (await call(app, homePositionDetail, { position_id: c.position.id })).data.reply_hours,
  (await call(app, homeEnterpriseDetail, { enterprise_id: c.enterprise.id })).data.reply_hours,
]

describe('reply promise', () => {
  // The delay taken is the one at position ceil(n / 2) in sorted order. Five answered give the
  // third, 2 hours. For the quick company the third is 0.1, lifted to 1. With 1, 4, 6 and three
  // unanswered, the third of six is 6. With 1, 2 and three unanswered, the third is an unanswered
  // one, so nothing is promised. Four conversations stop at the minimum before any delay is looked
  // at.
  it.each([
    [
      'five answered: the middle one, rounded up',
      [
        [50, 0.5],
        [60, 1.2],
        [70, 2],
        [80, 3],
        [90, 5],
      ],
      2,
    ],
    [
      'a quick company is promised an hour at least',
      [
        [10, 0.1],
        [11, 0.1],
        [12, 0.2],
        [13, 0.1],
        [14, 0.3],
      ],
      1,
    ],
    [
      'unanswered ones count as the slowest',
      [
        [10, 1],
        [20, 4],
        [30, 6],
        [40, null],
        [50, null],
        [60, null],
      ],
      6,
    ],
    [
      'mostly unanswered promises nothing',
      [
        [10, 1],
        [20, 2],
        [30, null],
        [40, null],
        [50, null],
      ],
      null,
    ],
    [
      'four conversations are too few',
      [
        [10, 1],
        [20, 1],
        [30, 1],
        [40, 1],
      ],
      null,
    ],
  ] as [string, [number, number | null][], number | null][])('%s', async (_case, conversations, hours) => {
    expect(await shown(await companyWith(conversations))).toEqual([hours, hours])
  })

  it('counts only conversations job seekers started in the last 30 days', async () => {
    // Four quick conversations, one short of the minimum, so any extra one counted by mistake
    // would turn null into a number.
    const c = await companyWith([
      [10, 1],
      [20, 1],
      [30, 1],
      [40, 1],
    ])
    // Older than 30 days, and one the company began: neither is a fifth conversation.
    const old = await userFixture(app, 1)
    await say(old.id, c.enterprise.user_id, ago(24 * 31))
    await say(c.enterprise.user_id, old.id, ago(24 * 31 - 1))
    // A recent message in an old conversation does not start a new one: what counts is when the
    // job seeker first wrote.
    await say(old.id, c.enterprise.user_id, ago(5))
    const approached = await userFixture(app, 1)
    // The company writes first here, so the exchange that follows is not a job seeker waiting for
    // a first answer.
    await say(c.staff.id, approached.id, ago(30))
    await say(approached.id, c.staff.id, ago(29))
    await say(c.staff.id, approached.id, ago(28))
    expect(await shown(c)).toEqual([null, null])

    const fifth = await userFixture(app, 1)
    await say(fifth.id, c.staff.id, ago(8))
    await say(c.staff.id, fifth.id, ago(5))
    // The fifth conversation took 3 hours. Sorted, the delays are 1, 1, 1, 1, 3 and the middle one
    // gives 1, which also shows that the slowest answer does not set the promise.
    expect(await shown(c)).toEqual([1, 1])
  })
})
