/*
 * Checks the two visibility rules side by side: whether a company can find a resume and whether it
 * can open it. Each row of the table sets up one combination of hidden, blocked and sent in the
 * database, then runs both rules against it. A second, uninvolved company shows that a block or a
 * delivery affects only the company it names.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../../../test/api.ts'
import { enterpriseFixture, positionFixture, referenceFixture, resumeFixture, userFixture } from '../home/test-fixtures.ts'
import { findableResume, resumeOpenTo } from './visibility.ts'

let app: FastifyInstance
afterEach(() => app?.close())

describe('which company sees a resume', () => {
  // The third row is where the rules part: sending a hidden resume lets the company open it, yet
  // it stays out of searches. The last row shows that a block outweighs a delivery.
  it.each([
    { case: 'a visible resume', hidden: 0, blocked: false, sent: false, findable: true, open: true },
    { case: 'a hidden resume', hidden: 1, blocked: false, sent: false, findable: false, open: false },
    { case: 'a hidden resume sent to the company', hidden: 1, blocked: false, sent: true, findable: false, open: true },
    { case: 'a resume blocking the company', hidden: 0, blocked: true, sent: false, findable: false, open: false },
    { case: 'a blocking resume even though sent', hidden: 0, blocked: true, sent: true, findable: false, open: false },
  ])('$case', async ({ hidden, blocked, sent, findable, open }) => {
    app = await testApp()
    await referenceFixture(app)
    const company = await enterpriseFixture(app)
    const other = await enterpriseFixture(app)
    const seeker = await userFixture(app, 1)
    const resume = await resumeFixture(app, seeker.id, { hidden })
    if (blocked) await app.db.insertInto('resume_blocks').values({ resume_id: resume.id, enterprise_id: company.id }).execute()
    // A delivery belongs to a position, so the company needs one before the resume can be sent to
    // it.
    if (sent) {
      const position = await positionFixture(app, company)
      await app.db
        .insertInto('deliveries')
        .values({
          user_id: seeker.id,
          resume_id: resume.id,
          position_id: position.id,
          enterprise_id: company.id,
          status: 0,
          created_at: '2026-06-02 00:00:00',
          updated_at: '2026-06-02 00:00:00',
        })
        .execute()
    }
    const found = await app.db
      .selectFrom('resumes')
      .select('id')
      .where((eb) => findableResume(eb, company.id))
      .execute()
    // The query has no id filter, so the comparison relies on this resume being the only one in
    // the table.
    expect(found.length === 1).toBe(findable)
    expect(await resumeOpenTo(app.db, resume.id, company.id)).toBe(open)
    // Another company is held to the plain rule whatever was sent or blocked here.
    expect(await resumeOpenTo(app.db, resume.id, other.id)).toBe(hidden === 0)
  })
})
