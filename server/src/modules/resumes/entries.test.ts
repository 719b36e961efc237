/*
 * Exercises the four entry sections of a resume through the API, with an app and reference data
 * set up before each test. What the sections share, such as adding, editing, deleting and keeping
 * job seekers apart, runs over the SECTIONS table, so each section meets the same expectations.
 * Rules of a single form are covered by a table of refused forms with their exact messages. The
 * fixture forms are valid by default, and a case overrides just the fields it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  careerDelete,
  careerDetail,
  careerList,
  careerSave,
  educationDelete,
  educationDetail,
  educationList,
  educationSave,
  intentionDelete,
  intentionDetail,
  intentionList,
  intentionSave,
  skillDelete,
  skillDetail,
  skillList,
  skillSave,
} from '@tolvaro/contract'
import { loginAs, testApp } from '../../../test/api.ts'
import { localDay } from '../../db/time.ts'
import { yearsFrom } from './checks.ts'
import { careerForm, educationForm, get, intentionForm, post, resumeReference, seeker, skillForm } from './test-fixtures.ts'

let app: FastifyInstance
// The order matters: the reference data is loaded into the app just built, and the forms name its
// options, categories and cities by id.
beforeEach(async () => {
  app = await testApp()
  await resumeReference(app)
})
// The `?.` covers a failed testApp in the first set-up, where `app` is still undefined and a
// second error would clutter the report.
afterEach(() => app?.close())

/**
 * Reading and editing take the id under `idField`, deleting under `deleteField`. Both are needed
 * because education uses `education_id` for the former and `education_experience_id` for the
 * latter. `as const` keeps the field names as literal types.
 */
const SECTIONS = [
  {
    name: 'intention',
    list: intentionList,
    detail: intentionDetail,
    save: intentionSave,
    del: intentionDelete,
    idField: 'intention_id',
    deleteField: 'intention_id',
    form: intentionForm,
  },
  {
    name: 'education',
    list: educationList,
    detail: educationDetail,
    save: educationSave,
    del: educationDelete,
    idField: 'education_id',
    deleteField: 'education_experience_id',
    form: educationForm,
  },
  {
    name: 'career',
    list: careerList,
    detail: careerDetail,
    save: careerSave,
    del: careerDelete,
    idField: 'career_experience_id',
    deleteField: 'career_experience_id',
    form: careerForm,
  },
  {
    name: 'skill',
    list: skillList,
    detail: skillDetail,
    save: skillSave,
    del: skillDelete,
    idField: 'skill_id',
    deleteField: 'skill_id',
    form: skillForm,
  },
] as const

/** Adds one entry and answers its id. */
async function addEntry(token: string, section: (typeof SECTIONS)[number]) {
  const saved = await post(app, token, section.save, section.form())
  expect(saved).toMatchObject({ code: 0, msg: '保存成功' })
  const list = (await get(app, token, section.list)).data
  // The id is taken from the list, not from the answer to the save. Callers use a job seeker
  // without entries in that section, so the last entry is the one just added.
  return list[list.length - 1].id
}

describe('resume entries', () => {
  it.each(SECTIONS)('$name: adds, reads, edits and deletes the own entries', async (section) => {
    const me = await seeker(app)
    const id = await addEntry(me.token, section)
    const detail = await get(app, me.token, section.detail, { [section.idField]: String(id) })
    expect(detail).toMatchObject({ code: 0, data: { id } })

    // The form sends the loaded record back whole, with its id added: only the form's fields count.
    const edited = await post(app, me.token, section.save, {
      ...(detail.data as object),
      ...section.form(),
      [section.idField]: id,
      resume_id: 999,
    })
    // One entry after the edit shows that the id led to an update and not to a second insert.
    // Finding it in the own list also shows that the `resume_id` of 999 in the body did not move
    // it.
    expect(edited.code).toBe(0)
    expect((await get(app, me.token, section.list)).data).toHaveLength(1)

    expect(await post(app, me.token, section.del, { [section.deleteField]: id })).toMatchObject({ code: 0, msg: '删除成功' })
    expect((await get(app, me.token, section.list)).data).toEqual([])
  })

  it('never reads, edits or deletes an entry of another job seeker', async () => {
    const owner = await seeker(app)
    const other = await seeker(app)
    const ids = Object.fromEntries(await Promise.all(SECTIONS.map(async (s) => [s.name, await addEntry(owner.token, s)] as const)))
    // Snapshot of the owner's lists, compared again at the end: a refused request could still have
    // changed something, which its answer alone would not show.
    const before = await Promise.all(SECTIONS.map((s) => get(app, owner.token, s.list).then((r) => r.data)))

    for (const s of SECTIONS) {
      const id = ids[s.name]
      // The three requests run at the same time and must all fail alike, so their order does not
      // matter. None of the answers reveals that the entry exists for somebody else.
      const attempts = [
        get(app, other.token, s.detail, { [s.idField]: String(id) }),
        post(app, other.token, s.save, s.form({ [s.idField]: String(id) })),
        post(app, other.token, s.del, { [s.deleteField]: id }),
      ]
      // The section name stands on both sides only so that a failure tells which section it came
      // from.
      for (const body of await Promise.all(attempts)) expect([s.name, body]).toEqual([s.name, { code: 400, msg: '记录不存在', data: null }])
      // An empty list proves that a save with a foreign id did not fall back to adding a new entry
      // for the caller.
      expect((await get(app, other.token, s.list)).data).toEqual([])
    }
    expect(await Promise.all(SECTIONS.map((s) => get(app, owner.token, s.list).then((r) => r.data)))).toEqual(before)
  })

  it('refuses entries before the basic information exists, and company accounts altogether', async () => {
    // Without a resume, writing is refused but listing succeeds with an empty list, so a page can
    // load before the basic form is filled in.
    const early = await seeker(app, { resume: false })
    for (const s of SECTIONS) {
      expect(await post(app, early.token, s.save, s.form())).toMatchObject({ code: 400, msg: '请先填写简历基本信息' })
      expect(await get(app, early.token, s.list)).toMatchObject({ code: 0, data: [] })
    }
    const company = await loginAs(app, 2)
    expect(await get(app, company.token, skillList)).toMatchObject({ code: 400, msg: '仅求职者可用' })
  })

  it('holds the number of entries to its limit', async () => {
    const me = await seeker(app)
    // The same form is added five times on purpose: equal entries are allowed, and the limit
    // counts rows. The sixth add is the first one refused.
    for (let i = 0; i < 5; i++) expect((await post(app, me.token, intentionSave, intentionForm())).code).toBe(0)
    expect(await post(app, me.token, intentionSave, intentionForm())).toMatchObject({ code: 400, msg: '求职意向最多5条' })
    // Editing one at the limit still works.
    const [first] = (await get(app, me.token, intentionList)).data
    // The edit skips the count. The id travels as a string here and as a number in the first test,
    // so both forms have to work.
    expect((await post(app, me.token, intentionSave, intentionForm({ intention_id: String(first.id), job_type: 2 }))).code).toBe(0)
  })

  // Worked out once while the tests are collected, whereas the server takes its own day on each
  // request. The dates built from it lie whole years ahead, so passing midnight in between does
  // not change the outcome.
  const today = localDay()
  // The server stops at the first broken rule, so the exact message shows which rule refused the
  // form. Boundary cases sit one step outside: 51 characters where 50 are allowed, 501 where 500
  // are. "2013-02-30" matches the date pattern and fails only because the calendar turns it into 2
  // March.
  it.each([
    ['intention without a job type', intentionSave, intentionForm({ job_type: 0 }), '请选择求职类型'],
    ['intention with a job category instead of a position', intentionSave, intentionForm({ expect_category_id: 1110 }), '请选择期望职位'],
    ['intention with an unknown salary', intentionSave, intentionForm({ expect_salary_id: 77 }), '请选择期望薪资'],
    [
      'intention with a position outside the industry',
      intentionSave,
      intentionForm({ industry_category_id: 2100 }),
      '期望职位不属于所选行业',
    ],
    ['intention with an unknown city', intentionSave, intentionForm({ expect_city_id: 1 }), '请选择意向城市'],
    ['school name of blanks', educationSave, educationForm({ school_name: '   ' }), '请输入学校名称'],
    ['school name of 51 characters', educationSave, educationForm({ school_name: '校'.repeat(51) }), '学校名称最多50个字'],
    ['education level of another list', educationSave, educationForm({ education_level_id: 12 }), '请选择学历'],
    ['enrolment on 30 February', educationSave, educationForm({ enrollment_time: '2013-02-30' }), '入学时间有误'],
    ['enrolment tomorrow', educationSave, educationForm({ enrollment_time: yearsFrom(today, 1) }), '入学时间有误'],
    ['graduated without a date', educationSave, educationForm({ graduation_time: '' }), '请选择毕业时间'],
    [
      'graduated in the future',
      educationSave,
      educationForm({ enrollment_time: today, graduation_time: yearsFrom(today, 1) }),
      '毕业时间有误',
    ],
    ['graduation before enrolment', educationSave, educationForm({ graduation_time: '2012-07-01' }), '毕业时间不能早于入学时间'],
    [
      'expected graduation too far ahead',
      educationSave,
      educationForm({ is_graduated: 1, graduation_time: yearsFrom(today, 9) }),
      '毕业时间有误',
    ],
    ['work without a start', careerSave, careerForm({ start_time: '' }), '请选择入职时间'],
    ['work without a resignation state', careerSave, careerForm({ is_resigned: 0 }), '请选择是否离职'],
    ['resigned without a date', careerSave, careerForm({ resign_time: '' }), '请选择离职时间'],
    ['leaving before starting', careerSave, careerForm({ resign_time: '2017-01-01' }), '离职时间不能早于入职时间'],
    ['work description of 501 characters', careerSave, careerForm({ work_content: '字'.repeat(501) }), '工作描述最多500个字'],
    ['skill without a name', skillSave, skillForm({ skill_name: '' }), '请输入技能名称'],
    ['skill with an education level as its level', skillSave, skillForm({ level_id: 2 }), '请选择熟练度'],
  ])('refuses %s', async (_case, path, form, msg) => {
    const me = await seeker(app)
    // toEqual also pins `data` to null and allows no further fields in a refusal.
    expect(await post(app, me.token, path, form)).toEqual({ code: 400, msg, data: null })
  })

  it('keeps a student without a date or with an expected one, and drops the leaving date of a current job', async () => {
    const me = await seeker(app)
    // Two years ahead lies within what a student may state, unlike the nine years of the refused
    // case above.
    const ahead = yearsFrom(localDay(), 2)
    expect((await post(app, me.token, educationSave, educationForm({ is_graduated: 1, graduation_time: '' }))).code).toBe(0)
    expect((await post(app, me.token, educationSave, educationForm({ is_graduated: 1, graduation_time: ahead }))).code).toBe(0)
    // A current job sent together with a leaving date is accepted; the date is dropped without a
    // refusal, as the list below shows.
    expect((await post(app, me.token, careerSave, careerForm({ is_resigned: 1, resign_time: '2020-05-01' }))).code).toBe(0)
    const educations = (await get(app, me.token, educationList)).data
    // Sorted so that the order of the list does not matter; '' comes before any date.
    expect(educations.map((e) => e.graduation_time).sort()).toEqual(['', ahead])
    // Both entries share the same level, so it does not matter which of them comes first.
    expect(educations[0].education_level).toEqual({ id: 2, name: '本科' })
    expect((await get(app, me.token, careerList)).data).toMatchObject([{ is_resigned: 1, resign_time: '' }])
  })

  it('answers intentions and skills with the names of what they point at', async () => {
    const me = await seeker(app)
    // The answers to these saves are not checked here, but a failed one would show below, since
    // matching an array also compares its length.
    await post(app, me.token, intentionSave, intentionForm())
    await post(app, me.token, skillSave, skillForm())
    expect((await get(app, me.token, intentionList)).data).toMatchObject([
      {
        job_type: 1,
        job_type_text: '全职',
        sector: { name: '中餐/快餐' },
        category: { name: '面点师' },
        salary: { name: '3000-5000元', option_type: 3 },
        city: { name: '重庆', city_name: '重庆' },
      },
    ])
    expect((await get(app, me.token, skillList)).data).toMatchObject([
      { skill_name: '收银', level_id: 34, skill: { id: 34, name: '精通' } },
    ])
  })
})
