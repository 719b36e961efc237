import type { FastifyInstance } from 'fastify'
import { resumeSave, type Endpoint } from '@tolvaro/contract'
import { callUnchecked, loginAs } from '../../../test/api.ts'
import { referenceFixture } from '../home/test-fixtures.ts'

// Reference lists, a job seeker with an uploaded photo, and the forms as a client sends them.

/** A valid number: its check character is right. */
export const IDCARD = '11010519491231002X'

export async function resumeReference(app: FastifyInstance) {
  await referenceFixture(app)
  await app.db
    .insertInto('options')
    .values([
      { id: 31, list: 'skill', name: '一般', sort: 0 },
      { id: 34, list: 'skill', name: '精通', sort: 1 },
    ])
    .execute()
}

export const basicForm = (over: Record<string, unknown> = {}) => ({
  avatar: '',
  realname: '李小红',
  gender: 2,
  birthdate: '1995-06-15',
  marital: 0,
  education_level_id: 2,
  work_experience_id: 12,
  current_state_id: 21,
  hukou_city: '重庆市-市辖区-渝中区',
  mobile: '13912345678',
  email: '',
  idcard_no: IDCARD,
  ...over,
})
export const intentionForm = (over: Record<string, unknown> = {}) => ({
  intention_id: '',
  job_type: 1,
  industry_category_id: 1100,
  expect_category_id: 1111,
  expect_salary_id: 9,
  expect_province_id: 0,
  expect_city_id: 2324,
  ...over,
})
export const educationForm = (over: Record<string, unknown> = {}) => ({
  education_id: '',
  school_name: '重庆大学',
  education_level_id: 2,
  enrollment_time: '2013-09-01',
  is_graduated: 2,
  major: '会计',
  graduation_time: '2017-07-01',
  ...over,
})
export const careerForm = (over: Record<string, unknown> = {}) => ({
  career_experience_id: '',
  position: '收银员',
  company_name: '重庆某超市',
  start_time: '2018-03-01',
  is_resigned: 2,
  resign_time: '2020-05-01',
  work_content: '收银与盘点',
  ...over,
})
export const skillForm = (over: Record<string, unknown> = {}) => ({ skill_id: '', skill_name: '收银', level_id: 34, ...over })

/**
 * A resume endpoint called with the session's token. The forms send back what they loaded, fields
 * the contract strips included, so the parameters are not held to it.
 */
export const post = <E extends Endpoint>(app: FastifyInstance, token: string, e: E, payload: object) =>
  callUnchecked(app, e, payload, { token })
export const get = <E extends Endpoint>(app: FastifyInstance, token: string, e: E, query: Record<string, string> = {}) =>
  callUnchecked(app, e, query, { token })

let uploads = 0
/** Records a stored file of `userId` and answers its path. */
export async function uploaded(app: FastifyInstance, userId: number, ext: string): Promise<string> {
  const path = `/uploads/202601/f${++uploads}.${ext}`
  await app.db.insertInto('uploads').values({ path, user_id: userId, ext }).execute()
  return path
}

/** A job seeker with an uploaded photo; with `resume` the basic information is saved too. */
export async function seeker(app: FastifyInstance, { resume = true } = {}) {
  const me = await loginAs(app, 1)
  const photo = await uploaded(app, me.user.id, 'png')
  if (resume) {
    const saved = await post(app, me.token, resumeSave, basicForm({ avatar: photo }))
    if (saved.code !== 0) throw new Error(`resume fixture: ${saved.msg}`)
  }
  return { ...me, photo }
}
