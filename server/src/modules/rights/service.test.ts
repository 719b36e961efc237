/*
 * Tests how a company's usage rights are granted, spent and refused, against a real app database.
 * Grants add up, uses draw them down, and the remaining counts are read back to prove the result.
 * The last two tests start several uses together, because a check followed by a separate write
 * would pass when run one by one and fail only there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../../../test/api.ts'
import { enterpriseFixture } from '../home/test-fixtures.ts'
import { ApiError } from '../../http/envelope.ts'
import { FREE_ALLOWANCE, grantFreeAllowance, grantRights, orderRightsLeft, remainingRights, useRight, useRightOnce } from './service.ts'

let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Assigns the shared app, so a test has to call this before it touches app.db.
 */
async function company() {
  app = await testApp()
  return enterpriseFixture(app)
}

describe('the rights ledger', () => {
  it('gives the free allowance once and stacks paid packages on it', async () => {
    const e = await company()
    await grantFreeAllowance(app.db, e.id)
    await grantFreeAllowance(app.db, e.id)
    await grantRights(app.db, e.id, { publish_count: 10, invite_interview_count: 2 }, 41)
    // Had the second call granted the allowance again, the counts would hold twice the free
    // amount.
    expect(await remainingRights(app.db, e.id)).toEqual({
      ...FREE_ALLOWANCE,
      publish_count: FREE_ALLOWANCE.publish_count + 10,
      invite_interview_count: FREE_ALLOWANCE.invite_interview_count + 2,
    })
  })

  it('draws on the oldest grant first, so an order is used up only after the free allowance', async () => {
    const e = await company()
    await grantRights(app.db, e.id, { publish_count: 1 }, null)
    await grantRights(app.db, e.id, { publish_count: 2 }, 7)
    await useRight(app.db, e.id, 'publish')
    // The first use took the single free right, so order 7 still has both of its own. Two more
    // uses bring it to 0.
    expect(await orderRightsLeft(app.db, 7)).toBe(2)
    await useRight(app.db, e.id, 'publish')
    await useRight(app.db, e.id, 'publish')
    expect(await orderRightsLeft(app.db, 7)).toBe(0)
  })

  it('refuses with code 600 when none is left and records nothing', async () => {
    const e = await company()
    await grantRights(app.db, e.id, { view_resume_count: 1 }, null)
    await useRight(app.db, e.id, 'view_resume', 'resume:1')
    // Taken after the one right was spent, so the comparison below shows that the refused use left
    // no row behind.
    const before = await app.db.selectFrom('rights_ledger').selectAll().execute()
    await expect(useRight(app.db, e.id, 'view_resume', 'resume:2')).rejects.toMatchObject(
      new ApiError(600, '查看简历次数已用完，请购买套餐'),
    )
    expect(await app.db.selectFrom('rights_ledger').selectAll().execute()).toEqual(before)
  })

  it('uses a right once per thing, also when asked twice at the same moment', async () => {
    const e = await company()
    await grantRights(app.db, e.id, { view_resume_count: 5 }, null)
    // All three name the same thing. Promise.all would reject if one threw, so a repeat has to
    // answer a falsy value instead.
    const answers = await Promise.all([1, 2, 3].map(() => useRightOnce(app.db, e.id, 'view_resume', 'resume:9')))
    expect(answers.filter(Boolean)).toHaveLength(1)
    expect((await remainingRights(app.db, e.id)).view_resume_count).toBe(4)
  })

  it('never lets concurrent uses overdraw', async () => {
    const e = await company()
    await grantRights(app.db, e.id, { publish_count: 2 }, null)
    // Each use names a different position, so only the balance can stop them. Two of the four must
    // fail, hence allSettled, and the count ends at 0, not at -2.
    const results = await Promise.allSettled([1, 2, 3, 4].map((n) => useRight(app.db, e.id, 'publish', `position:${n}`)))
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(2)
    expect((await remainingRights(app.db, e.id)).publish_count).toBe(0)
  })
})
