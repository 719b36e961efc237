/*
 * Runs the favourites endpoint against a new app with reference data for each test. Requests go
 * through the route, while the collections table is read directly to see what was really stored.
 * Covered are repeated adds and removals, the refusals, and the effect on the position detail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { homePositionDetail, userCollection } from '@tolvaro/contract'
import { call, send, testApp } from '../../../test/api.ts'
import { createSession } from '../../accounts/sessions.ts'
import { enterpriseFixture, positionFixture, referenceFixture, resumeFixture, userFixture } from '../home/test-fixtures.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await referenceFixture(app)
})
afterEach(() => app?.close())

/**
 * Resolves to the response body even for a refusal, so tests can compare code and message instead
 * of catching an error.
 */
const collect = (payload: Record<string, unknown>, token?: string) =>
  send(app, { method: 'POST', url: `/api${userCollection.path}`, payload, token }).then((r) => r.body)
const favourites = () => app.db.selectFrom('collections').select(['user_id', 'collection_type', 'target_id']).execute()

describe('userCollection', () => {
  it('adds and removes a favourite idempotently', async () => {
    const user = await userFixture(app, 1)
    const token = await createSession(app.db, user.id, 1)
    const p = await positionFixture(app, await enterpriseFixture(app))
    const add = { user_id: user.id, collection_type: 2, collection_id: p.id, ac: 'add' }
    expect(await collect(add, token)).toMatchObject({ code: 0, msg: '收藏成功' })
    // The second add meets the row left by the first and must still report success; the check
    // below expects one row, not two.
    expect(await collect(add, token)).toMatchObject({ code: 0, msg: '收藏成功' })
    expect(await favourites()).toEqual([{ user_id: user.id, collection_type: 2, target_id: p.id }])
    const del = { ...add, ac: 'del' }
    expect(await collect(del, token)).toMatchObject({ code: 0, msg: '取消收藏成功' })
    // By now the row is gone, and deleting nothing counts as success too.
    expect(await collect(del, token)).toMatchObject({ code: 0, msg: '取消收藏成功' })
    expect(await favourites()).toEqual([])
  })

  it('refuses what cannot be collected', async () => {
    const seeker = await userFixture(app, 1)
    const seekerToken = await createSession(app.db, seeker.id, 1)
    const company = await userFixture(app, 2)
    const companyToken = await createSession(app.db, company.id, 1)
    const own = await enterpriseFixture(app, { user_id: company.id })
    // Owned by neither of the two users who collect here, because an owner may collect their own
    // hidden company.
    const hidden = await enterpriseFixture(app, { visible: 0 })
    const blockedBy = await resumeFixture(app, (await userFixture(app, 1)).id)
    // The resume itself is not hidden; this row closes it to the one enterprise that the company
    // user owns.
    await app.db.insertInto('resume_blocks').values({ resume_id: blockedBy.id, enterprise_id: own.id, created_at: '' }).execute()
    const hiddenResume = await resumeFixture(app, (await userFixture(app, 1)).id, { hidden: 1 })
    const openResume = await resumeFixture(app, (await userFixture(app, 1)).id)

    // Each row holds a case name, the payload, the token, and the expected code and message.
    // Hidden, blocked and unknown targets share one message, so the answer does not reveal that a
    // hidden thing exists. The last two rows fail on their parameters, with a different message.
    const table: [string, Record<string, unknown>, string | undefined, number, string][] = [
      ['no session', { collection_type: 2, collection_id: 1, ac: 'add' }, undefined, 700, '请先登录'],
      [
        'another user',
        { user_id: company.id, collection_type: 3, collection_id: own.id, ac: 'add' },
        seekerToken,
        400,
        '无权操作其他用户的数据',
      ],
      ['unknown position', { collection_type: 2, collection_id: 9999, ac: 'add' }, seekerToken, 400, '收藏的内容不存在'],
      ['hidden company', { collection_type: 3, collection_id: hidden.id, ac: 'add' }, seekerToken, 400, '收藏的内容不存在'],
      ['resume by a job seeker', { collection_type: 4, collection_id: openResume.id, ac: 'add' }, seekerToken, 400, '收藏的内容不存在'],
      ['hidden resume', { collection_type: 4, collection_id: hiddenResume.id, ac: 'add' }, companyToken, 400, '收藏的内容不存在'],
      [
        'resume that blocks the company',
        { collection_type: 4, collection_id: blockedBy.id, ac: 'add' },
        companyToken,
        400,
        '收藏的内容不存在',
      ],
      ['unknown type', { collection_type: 5, collection_id: 1, ac: 'add' }, seekerToken, 400, '请求参数有误'],
      ['unknown action', { collection_type: 2, collection_id: 1, ac: 'toggle' }, seekerToken, 400, '请求参数有误'],
    ]
    // The case name is passed to expect so that a failure tells which row broke.
    for (const [name, payload, token, code, msg] of table) expect(await collect(payload, token), name).toMatchObject({ code, msg })
    // The same resume was refused to the job seeker above, so the account type alone makes the
    // difference.
    expect(await collect({ collection_type: 4, collection_id: openResume.id, ac: 'add' }, companyToken)).toMatchObject({ code: 0 })
    // One row in the whole table also shows that none of the refused requests stored anything.
    expect(await favourites()).toEqual([{ user_id: company.id, collection_type: 4, target_id: openResume.id }])
  })

  it('makes the position detail report the favourite', async () => {
    const user = await userFixture(app, 1)
    const token = await createSession(app.db, user.id, 1)
    const p = await positionFixture(app, await enterpriseFixture(app))
    // Fetches the detail anew on each call, so the values before and after the add can differ.
    const detail = async () => (await call(app, homePositionDetail, { position_id: p.id }, { token })).data
    expect((await detail()).fav_count).toBe(0)
    // No user_id is sent: the favourite goes to the user of the session.
    await collect({ collection_type: 2, collection_id: p.id, ac: 'add' }, token)
    expect((await detail()).fav_count).toBe(1)
  })
})
