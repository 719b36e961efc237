/*
 * Checks the endpoint for the own resume and the age calculation. The endpoint cases build their
 * rows directly in the database of a new app and compare the answer before and after sections are
 * added; the age cases need no app, which is why the teardown tolerates a missing one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, loginAs, testApp } from '../../../test/helpers.ts'
import type { NewRow } from '../../db/schema/index.ts'
import { ageOn } from './records.ts'

let app: FastifyInstance
afterEach(() => app?.close())

const resumeInfo = async (token: string) => (await call(app, { url: '/api/job/JobResumeInfo/JobResumeInfo', token })).body

describe('GET /job/JobResumeInfo/JobResumeInfo', () => {
  it('answers null while there is no resume', async () => {
    app = await testApp()
    const me = await loginAs(app, 1)
    expect(await resumeInfo(me.token)).toEqual({ code: 0, msg: '', data: null })
  })

  it('answers the own resume with texts and a completeness that grows with its sections', async () => {
    app = await testApp()
    const me = await loginAs(app, 1)
    const other = await loginAs(app, 1)
    // Someone else's resume is stored first, so a query that forgot the owner would answer the
    // wrong name.
    await app.db.insertInto('resumes').values({ user_id: other.user.id, realname: '别人', mobile: '13900000000' } as NewRow<'resumes'>).execute()
    const r = await app.db
      .insertInto('resumes')
      .values({ user_id: me.user.id, realname: '张晓明', mobile: '13800000001', gender: 1, marital: 0, birthdate: '1990-01-01' } as NewRow<'resumes'>)
      .returning('id')
      .executeTakeFirstOrThrow()
    expect((await resumeInfo(me.token)).data).toMatchObject({ id: r.id, realname: '张晓明', genderstr: '男', maritalstr: '未婚', completeness: 30 })

    await app.db.insertInto('job_intentions').values({ resume_id: r.id } as NewRow<'job_intentions'>).execute()
    await app.db.insertInto('skills').values({ resume_id: r.id, skill_name: '收银', level_id: 1 }).execute()
    await app.db.updateTable('resumes').set({ summary: '踏实', annex_file: '/uploads/a.pdf' }).where('id', '=', r.id).execute()
    // The additions above raise the completeness from 30 to 70.
    expect((await resumeInfo(me.token)).data).toMatchObject({ completeness: 30 + 15 + 10 + 10 + 5 })
  })

  // Born on 15 June 1990, a person is 35 the day before the birthday in 2026 and 36 on the day
  // itself; an empty birthdate gives 0.
  it.each([
    ['1990-06-15', '2026-06-14', 35],
    ['1990-06-15', '2026-06-15', 36],
    ['', '2026-06-15', 0],
  ])('age of %s on %s is %i', (birth, today, age) => {
    // A time without a zone is read as local, so the date stays the intended one wherever the test
    // runs.
    expect(ageOn(birth, new Date(`${today}T12:00:00`))).toBe(age)
  })
})
