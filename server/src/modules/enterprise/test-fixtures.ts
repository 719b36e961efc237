import type { FastifyInstance } from 'fastify'
import { publishPosition, saveEnterprise, type Endpoint, type ParamsOf, type PositionForm } from '@tolvaro/contract'
import { call, callUnchecked, loginAs } from '../../../test/api.ts'
import { recordUpload } from '../../files/ownership.ts'
import { localDay } from '../../db/time.ts'

// Sessions and forms for the tests of the company's own endpoints, over referenceFixture's lists.

/** An endpoint called with a session's token, as the company screens call it. */
export const request = <E extends Endpoint>(app: FastifyInstance, e: E, params: ParamsOf<E>, token: string) =>
  call(app, e, params, { token })
/** The same with what the contract may refuse or strip. */
export const requestUnchecked = <E extends Endpoint>(app: FastifyInstance, e: E, params: object, token: string) =>
  callUnchecked(app, e, params, { token })

const nextYear = () => `${Number(localDay().slice(0, 4)) + 1}${localDay().slice(4)}`

/** A profile form that passes every check, with the licence uploaded by `userId`. */
export async function profileForm(app: FastifyInstance, userId: number, values: Record<string, unknown> = {}) {
  const licence = `/uploads/202612/licence${userId}.png`
  const known = await app.db.selectFrom('uploads').select('path').where('path', '=', licence).executeTakeFirst()
  if (!known) await recordUpload(app.db, licence, userId, 'png')
  return {
    name: '山城小面',
    city: '重庆',
    address: '解放碑1号',
    sector_id: 1100,
    contacts: '王五',
    contact_number: '13912345678',
    tags: '五险一金,包吃',
    business_license_image: licence,
    effective_date: nextYear(),
    ...values,
  }
}

/** A company account with a saved profile (and so the free allowance). */
export async function company(app: FastifyInstance) {
  const session = await loginAs(app, 2)
  const saved = await request(app, saveEnterprise, await profileForm(app, session.user.id), session.token)
  if (saved.code !== 0) throw new Error(`profile not saved: ${saved.msg}`)
  const enterprise = await app.db.selectFrom('enterprises').selectAll().where('user_id', '=', session.user.id).executeTakeFirstOrThrow()
  return { ...session, enterprise }
}

export const positionForm = (values: Partial<PositionForm> = {}): PositionForm => ({
  type: 1,
  job_name: '厨师',
  num: 2,
  industry_category_id: 1100,
  job_category_id: 1110,
  salary_type: 3,
  salary_min: 4000,
  salary_max: 6000,
  contents: '负责后厨',
  in_hurry: 0,
  benefit: '包吃',
  education_level_id: 1,
  work_experience_id: 11,
  v_age: '18-45岁',
  v_subsidy: '',
  city_id: 2324,
  v_region: '渝中区',
  address: '解放碑1号',
  contact_name: '王五',
  contact_phone: '13912345678',
  contact_email: '',
  ...values,
})

export async function publish(app: FastifyInstance, token: string, values: Partial<PositionForm> = {}) {
  const answer = await request(app, publishPosition, positionForm(values), token)
  if (answer.code !== 0) throw new Error(`not published: ${answer.msg}`)
  return answer.data
}
