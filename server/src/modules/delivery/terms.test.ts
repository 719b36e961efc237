/*
 * Follows an application through edits of its position and checks two things side by side: the
 * terms_change mark in the job seeker's list and the cards in the chat. The mark compares the
 * terms applied to with the current ones, while a card depends on whether the last change had been
 * seen. The tests run through the API for both accounts, so publishing, applying, listing and chat
 * all take part.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { deliverResume, getMsgList, interviewDeliverList, seeTermsChange } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import { referenceFixture, resumeFixture } from '../home/test-fixtures.ts'
import { company, publish } from '../enterprise/test-fixtures.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
afterEach(() => app?.close())

/**
 * Publishes a position, applies to it and returns helpers for the steps that follow. The reply
 * code is asserted here, so a failed setup does not surface later as a missing record.
 */
async function applied() {
  const c = await company(app)
  const { id } = await publish(app, c.token, { salary_min: 4000, salary_max: 6000, benefit: '包吃', address: '解放碑1号' })
  const s = await loginAs(app, 1)
  await resumeFixture(app, s.user.id)
  expect((await call(app, deliverResume, { recruit_id: id }, { token: s.token })).code).toBe(0)
  // Sends the original terms with the given values on top, so each edit starts from the terms
  // applied to and not from the previous edit.
  const edit = (values: Parameters<typeof publish>[2]) =>
    publish(app, c.token, { id, salary_min: 4000, salary_max: 6000, benefit: '包吃', address: '解放碑1号', ...values })
  const record = async () => (await call(app, interviewDeliverList, { page: 1, limit: 10 }, { token: s.token })).data.data[0]
  const cards = async () =>
    (await call(app, getMsgList, { x_user_id: s.user.id, y_user_id: c.user.id }, { token: s.token, root: '/chat/api' })).data.filter(
      (m) => m.messageType === 6,
    )
  return { c, s, edit, record, cards }
}

const terms = (salary_min: number, salary_max: number, address = '解放碑1号', benefit = '包吃') => ({
  salary_type: 3,
  salary_min,
  salary_max,
  address,
  benefit,
})

describe('the terms applied to', () => {
  it('marks a changed salary beside the old one until seen, and says so in the chat once', async () => {
    const { s, edit, record, cards } = await applied()
    expect((await record()).terms_change).toBeNull()

    await edit({ salary_min: 3000, salary_max: 5000 })
    expect((await record()).terms_change).toEqual({ before: terms(4000, 6000), after: terms(3000, 5000) })
    // The card carries its content as a JSON string, so it is parsed before comparing.
    const [card] = await cards()
    expect(JSON.parse(card.message)).toMatchObject({ job_name: '厨师', before: terms(4000, 6000), after: terms(3000, 5000) })

    // Changed again before the job seeker looked: the mark follows, the chat stays at one card.
    await edit({ salary_min: 3000, salary_max: 5000, address: '观音桥2号' })
    // The first edit put terms_version one ahead of terms_seen_version; this one finds them
    // unequal, so it raises the version without sending a card.
    expect((await record()).terms_change?.after).toEqual(terms(3000, 5000, '观音桥2号'))
    expect(await cards()).toHaveLength(1)

    expect(await call(app, seeTermsChange, { id: (await record()).id }, { token: s.token })).toMatchObject({ code: 0 })
    expect((await record()).terms_change).toBeNull()

    // A change after the job seeker has seen the last one is news again.
    await edit({ benefit: '包住' })
    // The before side is still what was applied to, 4000 to 6000, not the 3000 to 5000 seen last.
    // Seeing the change made the two versions equal, which is why this edit sends a second card.
    expect((await record()).terms_change).toEqual({ before: terms(4000, 6000), after: terms(4000, 6000, '解放碑1号', '包住') })
    expect(await cards()).toHaveLength(2)
  })

  it('leaves the record unmarked for edits of other fields, and for terms put back as applied', async () => {
    const { edit, record, cards } = await applied()
    await edit({ job_name: '主厨', contents: '负责后厨与采购' })
    expect((await record()).terms_change).toBeNull()
    await edit({ salary_max: 7000 })
    // Back at 6000 the terms equal those applied to, so the mark disappears although nobody marked
    // it seen. The card sent for 7000 stays, and no further one is added.
    await edit({ salary_max: 6000 })
    expect((await record()).terms_change).toBeNull()
    expect(await cards()).toHaveLength(1)
  })

  it('lets only the job seeker who applied mark it seen', async () => {
    const { c, edit, record } = await applied()
    await edit({ salary_max: 7000 })
    const stranger = await loginAs(app, 1)
    const { id } = await record()
    // The update matches on both the application and its user, so a stranger's request finds no
    // row and is told the record does not exist.
    expect(await call(app, seeTermsChange, { id }, { token: stranger.token })).toMatchObject({ code: 400, msg: '申请记录不存在' })
    // The company is turned away for its account type, before any application is looked up.
    expect(await call(app, seeTermsChange, { id }, { token: c.token })).toMatchObject({ code: 400 })
    expect((await record()).terms_change).not.toBeNull()
  })
})
