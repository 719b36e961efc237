/*
 * Exercises the endpoints a job seeker uses to load and save the own resume, its tags, summary and
 * attachments. Most tests save through an endpoint and read the result back through another, so
 * the checks, the stored form and the record built from it are covered together. The app variable
 * is shared: the save tests fill it before each test along with the reference data their checks
 * look up, while the loading tests start an app themselves and the age cases need none. Refusals
 * are compared by their exact message, which shows which check answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { resumeAnnexSave, resumeInfo, resumeSave, summaryData, summarySave, tagData, tagSave } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import type { NewRow } from '../../db/schema/index.ts'
import { localDay } from '../../db/time.ts'
import { ageOn } from './records.ts'
import { yearsFrom } from './checks.ts'
import { basicForm, get, IDCARD, post, resumeReference, seeker, uploaded } from './test-fixtures.ts'

let app: FastifyInstance
afterEach(() => app?.close())

const ownResume = (token: string) => call(app, resumeInfo, {}, { token })

describe('GET /job/JobResumeInfo/JobResumeInfo', () => {
  it('answers null while there is no resume', async () => {
    app = await testApp()
    const me = await loginAs(app, 1)
    // Having no resume yet is a normal state, answered with code 0 and null data rather than an
    // error.
    expect(await ownResume(me.token)).toEqual({ code: 0, msg: '', data: null })
  })

  it('answers the own resume with texts and a completeness that grows with its sections', async () => {
    app = await testApp()
    const me = await loginAs(app, 1)
    const other = await loginAs(app, 1)
    // Another account's resume is stored first, so a lookup that forgot to filter by user would
    // return this row instead.
    await app.db
      .insertInto('resumes')
      .values({ user_id: other.user.id, realname: '别人', mobile: '13900000000' } as NewRow<'resumes'>)
      .execute()
    const r = await app.db
      .insertInto('resumes')
      .values({
        user_id: me.user.id,
        realname: '张晓明',
        mobile: '13800000001',
        gender: 1,
        marital: 0,
        birthdate: '1990-01-01',
      } as NewRow<'resumes'>)
      .returning('id')
      .executeTakeFirstOrThrow()
    // Name and mobile are both filled, which earns the 30 of the basic section; no other section
    // has content yet.
    expect((await ownResume(me.token)).data).toMatchObject({
      id: r.id,
      realname: '张晓明',
      genderstr: '男',
      maritalstr: '未婚',
      completeness: 30,
    })

    // An intention with nothing but its resume id is enough, because completeness only asks
    // whether a section has at least one row.
    await app.db
      .insertInto('job_intentions')
      .values({ resume_id: r.id } as NewRow<'job_intentions'>)
      .execute()
    await app.db.insertInto('skills').values({ resume_id: r.id, skill_name: '收银', level_id: 1 }).execute()
    await app.db.updateTable('resumes').set({ summary: '踏实', annex_file: '/uploads/a.pdf' }).where('id', '=', r.id).execute()
    // Basic 30, intentions 15, skills 10, summary 10 and attachment 5 make 70. Educations, careers
    // and tags are still empty.
    expect((await ownResume(me.token)).data).toMatchObject({ completeness: 30 + 15 + 10 + 10 + 5 })
  })

  // 2026 minus 1990 is 36, less one on the day before the birthday, which gives 35. An empty date
  // does not match the expected pattern and counts as 0.
  it.each([
    ['1990-06-15', '2026-06-14', 35],
    ['1990-06-15', '2026-06-15', 36],
    ['', '2026-06-15', 0],
  ])('age of %s on %s is %i', (birth, today, age) => {
    // A time without a zone is read as local time, matching the local getters in ageOn. A bare
    // date would be read as UTC and could fall on the previous day in some time zones.
    expect(ageOn(birth, new Date(`${today}T12:00:00`))).toBe(age)
  })
})

describe('POST /job/JobResumeInfo/JobResumeInfoSave', () => {
  beforeEach(async () => {
    app = await testApp()
    await resumeReference(app)
  })

  it('creates the one resume on the first save and edits it afterwards, taking only the form fields', async () => {
    const me = await seeker(app, { resume: false })
    const first = await post(app, me.token, resumeSave, basicForm({ avatar: me.photo }))
    expect(first).toEqual({ code: 0, msg: '保存成功', data: null })
    const saved = (await ownResume(me.token)).data
    expect(saved).toMatchObject({
      realname: '李小红',
      genderstr: '女',
      maritalstr: '未婚',
      education: { name: '本科' },
      work: { name: '1-3年' },
      current_state_text: '离职-随时到岗',
      idcard_no: IDCARD,
    })

    // The form sends the whole loaded record back; ids, flags and figures in it change nothing.
    const again = await post(app, me.token, resumeSave, {
      ...saved,
      realname: '李红',
      user_id: 1,
      hide_mobile: 1,
      completeness: 100,
      annex_file: '/uploads/x.pdf',
    })
    expect(again.code).toBe(0)
    // The query has no filter, so a single row also proves that the second save updated the resume
    // instead of adding another.
    expect(await app.db.selectFrom('resumes').select(['realname', 'user_id', 'hide_mobile', 'annex_file']).execute()).toEqual([
      { realname: '李红', user_id: me.user.id, hide_mobile: 0, annex_file: '' },
    ])
  })

  // Birth dates are counted back from today, so the person has their birthday today and the age
  // limits hold whenever the tests run.
  const years = (n: number) => yearsFrom(localDay(), -n)
  // Each row changes one field of a form that is otherwise accepted, so the message belongs to
  // that field's check. 1995 was not a leap year, and a date that does not exist gets the same
  // message as an age out of range.
  it.each([
    ['no photo', { avatar: '' }, '请上传头像'],
    ['a photo someone else uploaded', { avatar: 'OTHER' }, '头像地址无效'],
    ['a name of blanks', { realname: '  ' }, '请输入真实姓名'],
    ['a name of 51 characters', { realname: '名'.repeat(51) }, '姓名最多50个字'],
    ['an unknown gender', { gender: 3 }, '请选择性别'],
    ['no birth date', { birthdate: '' }, '请选择出生日期'],
    ['a birth date that does not exist', { birthdate: '1995-02-29' }, '年龄须在16至70周岁之间'],
    ['a 15-year-old', { birthdate: years(15) }, '年龄须在16至70周岁之间'],
    ['a 71-year-old', { birthdate: years(71) }, '年龄须在16至70周岁之间'],
    ['an education level that does not exist', { education_level_id: 99 }, '请选择学历'],
    ['no job-seeking state', { current_state_id: 0 }, '请选择求职状态'],
    ['a place that is not in the area list', { hukou_city: '重庆市-某区' }, '请选择户口所在地'],
    ['a phone whose second digit is 2', { mobile: '12912345678' }, '请正确输入手机号码'],
    ['a ten-digit phone', { mobile: '1391234567' }, '请正确输入手机号码'],
    ['an identity number with a wrong check character', { idcard_no: '110105194912310021' }, '请正确输入身份证号码'],
    ['an identity number with month 13', { idcard_no: '110105194913310021' }, '请正确输入身份证号码'],
    ['an identity number of the 1700s', { idcard_no: '110105174912310021' }, '请正确输入身份证号码'],
    ['a malformed e-mail', { email: 'li@' }, '请正确输入邮箱地址'],
  ])('refuses %s', async (_case, change, msg) => {
    const me = await seeker(app, { resume: false })
    const other = await seeker(app, { resume: false })
    const form = basicForm({ avatar: me.photo, ...change })
    // The table is built before any account exists, so OTHER marks the place where the second
    // account's photo address is filled in.
    if (form.avatar === 'OTHER') form.avatar = other.photo
    expect(await post(app, me.token, resumeSave, form)).toEqual({ code: 400, msg, data: null })
    // A refused first save must not leave a partly filled resume behind.
    expect(await ownResume(me.token)).toMatchObject({ data: null })
  })

  // Both limits are inclusive: 16 and 70 pass here, while 15 and 71 are refused above.
  it.each([
    ['16 today', years(16)],
    ['70 today', years(70)],
  ])('accepts a job seeker %s', async (_case, birthdate) => {
    const me = await seeker(app, { resume: false })
    expect((await post(app, me.token, resumeSave, basicForm({ avatar: me.photo, birthdate }))).code).toBe(0)
  })

  it('lets stored values the checks would now refuse travel back unchanged', async () => {
    const me = await seeker(app, { resume: false })
    // Written straight to the table to get values in without passing the save checks.
    await app.db
      .insertInto('resumes')
      .values({
        user_id: me.user.id,
        avatar: '/static/icons/avatar-1.png',
        hukou_city: '重庆市-重庆市-渝中区',
        idcard_no: '500103199605181234',
      })
      .execute()
    const form = basicForm({ avatar: '/static/icons/avatar-1.png', hukou_city: '重庆市-重庆市-渝中区', idcard_no: '500103199605181234' })
    expect((await post(app, me.token, resumeSave, form)).code).toBe(0)
    // Changing only the last digit makes the number differ from the stored one, so it is checked
    // like new input and refused.
    expect((await post(app, me.token, resumeSave, { ...form, idcard_no: '500103199605181235' })).msg).toBe('请正确输入身份证号码')
  })
})

describe('tags, summary and attachments', () => {
  beforeEach(async () => {
    app = await testApp()
    await resumeReference(app)
  })

  it('stores tags trimmed, once each and without empty ones, within their limits', async () => {
    const me = await seeker(app)
    // Five entries become two: trimming turns the first into a repeat of the second, and the blank
    // ones are dropped.
    expect((await post(app, me.token, tagSave, { tags: [' 能吃苦 ', '能吃苦', '', '  ', '守时'] })).code).toBe(0)
    expect((await get(app, me.token, tagData)).data).toEqual(['能吃苦', '守时'])
    // Tags are stored as one comma-separated text, so a tag containing a comma would come back as
    // two. The other rows are one over their limits: 11 characters and 11 tags.
    for (const [tags, msg] of [
      [['a,b'], '标签不能包含逗号'],
      [['十一个字的标签太长了吧'], '每个标签最多10个字'],
      [Array.from({ length: 11 }, (_, i) => `标签${i}`), '最多选择10个标签'],
    ] as const) {
      expect(await post(app, me.token, tagSave, { tags })).toMatchObject({ code: 400, msg })
    }
    // An empty list is valid input and is the way to clear all tags.
    expect((await post(app, me.token, tagSave, { tags: [] })).code).toBe(0)
    expect((await get(app, me.token, tagData)).data).toEqual([])
  })

  it('keeps markup in the summary as the text it is, up to 300 characters', async () => {
    const me = await seeker(app)
    const typed = '<b>认真</b><img src=x onerror=alert(1)> & 踏实'
    expect((await post(app, me.token, summarySave, { contents: typed })).code).toBe(0)
    // The text comes back exactly as typed, neither stripped nor escaped by saving or loading.
    expect((await get(app, me.token, summaryData)).data).toEqual({ contents: typed })
    expect(await post(app, me.token, summarySave, { contents: '字'.repeat(301) })).toMatchObject({ code: 400, msg: '个人总结最多300个字' })
  })

  it('takes as attachments only this account’s stored pictures and documents, at most nine', async () => {
    const me = await seeker(app)
    const other = await seeker(app)
    const pdf = await uploaded(app, me.user.id, 'pdf')
    const video = await uploaded(app, me.user.id, 'mp4')
    const save = (annex_file: string) => post(app, me.token, resumeAnnexSave, { annex_file })
    // The repeated PDF is dropped and the first occurrence keeps its place, so two addresses are
    // stored.
    expect((await save(`${pdf},${me.photo},${pdf}`)).code).toBe(0)
    expect((await ownResume(me.token)).data).toMatchObject({ annex_file: `${pdf},${me.photo}` })
    // One address from another account refuses the whole list, even though the PDF beside it is
    // acceptable.
    expect(await save(`${pdf},${other.photo}`)).toMatchObject({ code: 400, msg: '附件地址无效' })
    // The video belongs to this account, so it is refused for its type alone.
    expect(await save(video)).toMatchObject({ code: 400, msg: '附件地址无效' })
    // Ten separate uploads are needed, since repeats of one address would be collapsed before they
    // could exceed the limit of nine.
    const many = await Promise.all(Array.from({ length: 10 }, () => uploaded(app, me.user.id, 'png')))
    expect(await save(many.join(','))).toMatchObject({ code: 400, msg: '最多上传9个附件' })
    expect((await save('')).code).toBe(0)
    expect((await ownResume(me.token)).data).toMatchObject({ annex_file: '' })
  })

  it('refuses tags, a summary and attachments before the basic information exists', async () => {
    const me = await seeker(app, { resume: false })
    // An empty attachment list is accepted once a resume exists, so its refusal here can only come
    // from the missing resume.
    for (const [path, payload] of [
      [tagSave, { tags: ['守时'] }],
      [summarySave, { contents: '踏实' }],
      [resumeAnnexSave, { annex_file: '' }],
    ] as const) {
      expect(await post(app, me.token, path, payload)).toMatchObject({ code: 400, msg: '请先填写简历基本信息' })
    }
  })
})
