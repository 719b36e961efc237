import type { FastifyInstance } from 'fastify'
import type { NewRow } from '../../db/schema/index.ts'

// Small factories for the tests of the discovery endpoints: each inserts one row with
// plausible defaults, overridden by what the test cares about.

let serial = 0
const next = () => ++serial

/** Swaps the migrated reference lists for a small known set. */
export async function referenceFixture(app: FastifyInstance) {
  const db = app.db
  for (const table of ['cities', 'job_categories', 'options', 'salary_options'] as const) await db.deleteFrom(table).execute()
  await db
    .insertInto('cities')
    .values([
      { id: 2324, name: '重庆', province_code: 50, sort: 0 },
      { id: 2368, name: '成都', province_code: 51, sort: 1 },
    ])
    .execute()
  await db
    .insertInto('job_categories')
    .values([
      { id: 1000, parent_id: null, level: 1, name: '餐饮', sort: 0 },
      { id: 1100, parent_id: 1000, level: 2, name: '中餐/快餐', sort: 0 },
      { id: 1110, parent_id: 1100, level: 3, name: '厨师', sort: 0 },
      { id: 1111, parent_id: 1110, level: 4, name: '面点师', sort: 0 },
      { id: 1120, parent_id: 1100, level: 3, name: '服务员', sort: 1 },
      { id: 2000, parent_id: null, level: 1, name: '物流', sort: 1 },
      { id: 2100, parent_id: 2000, level: 2, name: '快递配送', sort: 0 },
      { id: 2110, parent_id: 2100, level: 3, name: '快递员', sort: 0 },
    ])
    .execute()
  await db
    .insertInto('options')
    .values([
      { id: 1, list: 'education', name: '高中', sort: 0 },
      { id: 2, list: 'education', name: '本科', sort: 1 },
      { id: 11, list: 'experience', name: '无经验', sort: 0 },
      { id: 12, list: 'experience', name: '1-3年', sort: 1 },
      { id: 21, list: 'state', name: '离职-随时到岗', sort: 0 },
    ])
    .execute()
  await db
    .insertInto('salary_options')
    .values([{ id: 9, name: '3000-5000元', min: 3000, max: 5000, option_type: 3, sort: 0 }])
    .execute()
}

export async function userFixture(app: FastifyInstance, user_type: 1 | 2, nickname = '') {
  const n = next()
  return app.db
    .insertInto('users')
    .values({
      mobile: `1990000${String(n).padStart(4, '0')}`,
      user_type,
      nickname: nickname || `用户${n}`,
      avatar: '',
      address: '',
      u_money: '0.00',
      user_from: '',
      p_id: null,
      created_at: '2026-01-01 00:00:00',
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function enterpriseFixture(app: FastifyInstance, values: Partial<NewRow<'enterprises'>> = {}) {
  const user_id = values.user_id ?? (await userFixture(app, 2)).id
  return app.db
    .insertInto('enterprises')
    .values({
      user_id,
      name: `公司${next()}`,
      logo: '',
      city: '重庆',
      city_id: 2324,
      enterprise_nature: '民营',
      company_size: '20-99人',
      sector_id: null,
      tags: '',
      brief_introductions: '',
      environment_images: '',
      address: '',
      contacts: '',
      contact_number: '',
      contact_email: '',
      business_license_image: '',
      effective_date: '',
      chat_num: 1,
      visible: 1,
      created_at: '2026-01-01 00:00:00',
      ...values,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function positionFixture(
  app: FastifyInstance,
  enterprise: { id: number; user_id: number },
  values: Partial<NewRow<'positions'>> = {},
) {
  return app.db
    .insertInto('positions')
    .values({
      enterprise_id: enterprise.id,
      user_id: enterprise.user_id,
      job_name: `职位${next()}`,
      type: 1,
      status: 1,
      top_status: 0,
      in_hurry: 0,
      direct: 0,
      v_subsidy: '',
      salary_type: 3,
      salary_min: 4000,
      salary_max: 6000,
      province_id: 50,
      city_id: 2324,
      district_id: 0,
      city_name: '重庆',
      v_region: '',
      address: '',
      education_level_id: 1,
      work_experience_id: 11,
      v_age: '',
      benefit: '',
      contents: '',
      num: 1,
      industry_category_id: 1100,
      job_category_id: 1110,
      publisher_type: 0,
      brand: '',
      shop: '',
      contact_name: '',
      contact_phone: '',
      contact_email: '',
      refreshtime: '2026-06-01 00:00:00',
      created_at: '2026-06-01 00:00:00',
      ...values,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function resumeFixture(app: FastifyInstance, user_id: number, values: Partial<NewRow<'resumes'>> = {}) {
  return app.db
    .insertInto('resumes')
    .values({
      user_id,
      realname: '张三',
      avatar: '',
      gender: 1,
      birthdate: '1995-01-01',
      marital: 0,
      education_level_id: 2,
      work_experience_id: 12,
      current_state_id: 21,
      city_id: 2324,
      hukou_city: '',
      mobile: '13900000000',
      email: '',
      idcard_no: '500101199501011234',
      annex_file: '',
      hide_mobile: 0,
      hide_info: 0,
      hide_education: 0,
      hidden: 0,
      tags: '',
      summary: '',
      created_at: '2026-01-01 00:00:00',
      updated_at: '2026-01-01 00:00:00',
      ...values,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function brokerFixture(app: FastifyInstance, user_id: number, values: Partial<NewRow<'brokers'>> = {}) {
  return app.db
    .insertInto('brokers')
    .values({
      user_id,
      name: '张三',
      mobile: '13912345678',
      status: 1,
      qrcode: '',
      created_at: '2026-12-01 00:00:00',
      reviewed_at: null,
      ...values,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}
