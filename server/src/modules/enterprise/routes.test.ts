/*
 * Tests the figures on a company's own dashboard, fetched through the enterpriseData endpoint.
 * Rows are inserted directly into the tables, so a profile can be left as incomplete as a case
 * needs, which the save form would refuse. The cases cover an account without a profile, the
 * completion percentage with the counts beside it, and an account of the wrong type.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { enterpriseData } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import type { NewRow } from '../../db/schema/index.ts'

let app: FastifyInstance
afterEach(() => app?.close())

const stats = (token: string) => call(app, enterpriseData, {}, { token })

describe('GET /job/enterprise/data', () => {
  it('answers zeros for a company that has no profile yet', async () => {
    app = await testApp()
    const me = await loginAs(app, 2)
    // Compared with toEqual, so the answer must have the full set of fields: a new company gets
    // zeros and empty strings, not null or an error.
    expect((await stats(me.token)).data).toEqual({
      id: 0,
      name: '',
      logo: '',
      completion: 0,
      position_count: 0,
      message_count: 0,
      resume_personal_count: 0,
      is_enterprise: 0,
    })
  })

  // Twelve profile fields count equally. The name alone is 1 of 12, 8.33 percent, rounded to 8;
  // six filled fields give 50; all twelve give 100. The last row has no email and no licence, and
  // still reaches 100 because those are not among the twelve.
  it.each([
    [{ name: '小面馆' }, 8],
    [{ name: '小面馆', logo: '/uploads/l.png', city: '重庆', address: '解放碑', contacts: '王', contact_number: '13912345678' }, 50],
    [
      {
        name: '小面馆',
        logo: '/uploads/l.png',
        city: '重庆',
        enterprise_nature: '民营',
        company_size: '20-99人',
        sector_id: 3,
        tags: '包吃',
        brief_introductions: '<p>好</p>',
        environment_images: '/uploads/e.png',
        address: '解放碑',
        contacts: '王',
        contact_number: '13912345678',
      },
      100,
    ],
  ])('works out the completion of %o as %i and counts only its own positions and applications', async (profile, completion) => {
    app = await testApp()
    const me = await loginAs(app, 2)
    const other = await loginAs(app, 2)
    const seeker = await loginAs(app, 1)
    // The cast lets a row leave out columns that the type asks for; the database defaults fill the
    // rest.
    const mine = await app.db
      .insertInto('enterprises')
      .values({ user_id: me.user.id, ...profile } as NewRow<'enterprises'>)
      .returning('id')
      .executeTakeFirstOrThrow()
    // A second company with a position of its own, there to be left out of the counts.
    const theirs = await app.db
      .insertInto('enterprises')
      .values({ user_id: other.user.id, name: '别家' } as NewRow<'enterprises'>)
      .returning('id')
      .executeTakeFirstOrThrow()
    const position = (enterprise_id: number, user_id: number) =>
      app.db
        .insertInto('positions')
        .values({ enterprise_id, user_id, job_name: '服务员' } as NewRow<'positions'>)
        .returning('id')
        .executeTakeFirstOrThrow()
    // Two positions for the company under test and one for the other. A count without the
    // enterprise condition would give 3.
    const p1 = await position(mine.id, me.user.id)
    await position(mine.id, me.user.id)
    await position(theirs.id, other.user.id)
    const resume = await app.db
      .insertInto('resumes')
      .values({ user_id: seeker.user.id } as NewRow<'resumes'>)
      .returning('id')
      .executeTakeFirstOrThrow()
    // The application names both the position and the enterprise, and it goes to one of the two
    // positions. Applications and positions therefore have different expected counts, 1 and 2, and
    // cannot be mixed up unnoticed.
    await app.db
      .insertInto('deliveries')
      .values({
        user_id: seeker.user.id,
        resume_id: resume.id,
        position_id: p1.id,
        enterprise_id: mine.id,
        status: 0,
        created_at: '2026-01-01 00:00:00',
        updated_at: '2026-01-01 00:00:00',
      })
      .execute()

    // is_enterprise is 0 for the owner of the enterprise; a staff member would get 1.
    expect((await stats(me.token)).data).toMatchObject({
      id: mine.id,
      completion,
      position_count: 2,
      resume_personal_count: 1,
      message_count: 0,
      is_enterprise: 0,
    })
  })

  it('is for companies only', async () => {
    app = await testApp()
    const seeker = await loginAs(app, 1)
    // The refusal travels as a code in the answer body, which is why the test reads code and not
    // an HTTP status.
    expect((await stats(seeker.token)).code).toBe(400)
  })
})
