/*
 * Exercises the preview snapshots through the HTTP endpoints, from storing one to reading it back
 * by its code. Each test starts with a new app and the reference rows the resume forms point to.
 * The tests reach into the table directly where the clock or the stored rows matter, since the
 * endpoints expose neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { shareCacheGet, shareCacheSave, skillSave, tagSave } from '@tolvaro/contract'
import type { ResumeSnapshot } from '@tolvaro/contract'
import { testApp } from '../../../test/api.ts'
import { get, IDCARD, post, resumeReference, seeker, skillForm } from './test-fixtures.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  await resumeReference(app)
})
// The optional call covers a setup that failed before app was assigned.
afterEach(() => app?.close())

/**
 * Leaves the key out entirely when no content is given, and checks for success so that a failed
 * save is not mistaken for a failed read.
 */
const store = async (token: string, cache_content?: string) => {
  const body = await post(app, token, shareCacheSave, cache_content === undefined ? {} : { cache_content })
  expect(body.code).toBe(0)
  return body.data
}
const read = (token: string, cacheCode: string) => get(app, token, shareCacheGet, { cacheCode })

describe('the share cache', () => {
  it('keeps a snapshot the service built from the stored resume, not what the client sent', async () => {
    const me = await seeker(app)
    await post(app, me.token, skillSave, skillForm())
    await post(app, me.token, tagSave, { tags: ['守时'] })
    // Valid JSON on purpose: it passes the syntax check, so only the rebuild from the database can
    // keep these values out of the snapshot.
    const forged = JSON.stringify({ ResumeInfo: { realname: '马云', idcard_no: IDCARD }, SkillList: [], TagList: ['伪造'] })
    const code = await store(me.token, forged)
    // 24 random bytes are 192 bits, and at 6 bits a character that makes 32 characters with no
    // padding.
    expect(code).toMatch(/^[A-Za-z0-9_-]{32}$/)

    const body = await read(me.token, code)
    const snapshot = JSON.parse(body.data.cache_content) as ResumeSnapshot
    // The mask keeps the first three and last four characters of the number. The attachment list
    // is empty because the fixture saves none.
    expect(snapshot.ResumeInfo).toMatchObject({ realname: '李小红', idcard_no: '110***********002X', annex_file: [] })
    expect(snapshot.SkillList).toMatchObject([{ skill_name: '收银', skill: { name: '精通' } }])
    expect(snapshot.TagList).toEqual(['守时'])

    // A copy: a later change of the resume does not reach it.
    await post(app, me.token, tagSave, { tags: ['改过了'] })
    expect(await read(me.token, code)).toEqual(body)
  })

  it('answers an empty snapshot for a job seeker without a resume', async () => {
    const me = await seeker(app, { resume: false })
    const body = await read(me.token, await store(me.token))
    expect(JSON.parse(body.data.cache_content)).toEqual({
      ResumeInfo: null,
      JobIntentionList: [],
      EducationList: [],
      CareerExperiencesList: [],
      SkillList: [],
      TagList: [],
      Summary: '',
    })
  })

  it('answers a code to its owner only, and not after it expired or for a code never given', async () => {
    const me = await seeker(app)
    const other = await seeker(app)
    const code = await store(me.token)
    const gone = { code: 400, msg: '简历预览已失效，请返回重新查看', data: null }
    expect(await read(other.token, code)).toEqual(gone)
    // Swaps the last character for a different one of the same alphabet, so the code keeps its
    // shape but was never given out.
    expect(await read(me.token, code.slice(0, -1) + (code.endsWith('A') ? 'B' : 'A'))).toEqual(gone)

    // Moves the expiry one second into the past instead of waiting. The row still exists, so the
    // next read is refused by the date check alone.
    await app.db
      .updateTable('resume_share_caches')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute()
    expect(await read(me.token, code)).toEqual(gone)
    // Expired snapshots are cleared when the next one is stored.
    await store(me.token)
    // One row is left: storing deleted the expired snapshot before inserting the new one.
    expect(await app.db.selectFrom('resume_share_caches').select('user_id').execute()).toHaveLength(1)
  })

  it('expires codes after the configured number of days and refuses client content that is not JSON', async () => {
    // The lifetime is a setting of the app, so the app from the setup is closed and replaced; the
    // new one needs the reference rows again.
    await app.close()
    app = await testApp({ shareCacheDays: 2 })
    await resumeReference(app)
    const me = await seeker(app)
    const before = Date.now()
    await store(me.token)
    const { expires_at } = await app.db.selectFrom('resume_share_caches').select('expires_at').executeTakeFirstOrThrow()
    // Two days are 172,800,000 ms. The start was noted before the request, so the difference can
    // only exceed that by the time the request took; the bounds leave slack on both sides.
    expect(Date.parse(expires_at) - before).toBeGreaterThanOrEqual(2 * 86_400_000 - 1000)
    expect(Date.parse(expires_at) - before).toBeLessThan(2 * 86_400_000 + 5000)
    expect(await post(app, me.token, shareCacheSave, { cache_content: '{not json' })).toMatchObject({ code: 400 })
  })
})
