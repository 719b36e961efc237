import type { Enterprise, JobIntention, Position, Resume, ResumeListItem, SalaryOption } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'

// Turns rows into the records the wire carries. Every function works on a batch so that a list
// costs a fixed number of queries, whatever its length.

type Named = { id: number; name: string }

const ids = (list: Array<number | null | undefined>): number[] => [...new Set(list.filter((v): v is number => !!v))]

const named = <T>(map: Map<number, T>, id: number | null | undefined): T | null => (id ? (map.get(id) ?? null) : null)

async function categoryNames(db: Db, list: number[]): Promise<Map<number, Named>> {
  if (!list.length) return new Map()
  const rows = await db.selectFrom('job_categories').select(['id', 'name']).where('id', 'in', list).execute()
  return new Map(rows.map((r) => [r.id, r]))
}

async function optionNames(db: Db, list: number[]): Promise<Map<number, Named>> {
  if (!list.length) return new Map()
  const rows = await db.selectFrom('options').select(['id', 'name']).where('id', 'in', list).execute()
  return new Map(rows.map((r) => [r.id, r]))
}

async function salaryOptions(db: Db, list: number[]): Promise<Map<number, SalaryOption>> {
  if (!list.length) return new Map()
  const rows = await db.selectFrom('salary_options').select(['id', 'name', 'min', 'max', 'option_type']).where('id', 'in', list).execute()
  return new Map(rows.map((r) => [r.id, r]))
}

async function cityNames(db: Db, list: number[]): Promise<Map<number, Named>> {
  if (!list.length) return new Map()
  const rows = await db.selectFrom('cities').select(['id', 'name']).where('id', 'in', list).execute()
  return new Map(rows.map((r) => [r.id, r]))
}

/** Number of recruiting positions per company. */
export async function recruitingCounts(db: Db, enterpriseIds: number[]): Promise<Map<number, number>> {
  if (!enterpriseIds.length) return new Map()
  const rows = await db
    .selectFrom('positions')
    .select(['enterprise_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('enterprise_id', 'in', enterpriseIds)
    .where('status', '=', 1)
    .groupBy('enterprise_id')
    .execute()
  return new Map(rows.map((r) => [r.enterprise_id, Number(r.n)]))
}

export async function enterpriseRecords(db: Db, rows: Row<'enterprises'>[]): Promise<Enterprise[]> {
  const [counts, sectors] = await Promise.all([
    recruitingCounts(db, ids(rows.map((r) => r.id))),
    categoryNames(db, ids(rows.map((r) => r.sector_id))),
  ])
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    logo: r.logo,
    city: r.city,
    enterprise_nature: r.enterprise_nature,
    company_size: r.company_size,
    sector: named(sectors, r.sector_id),
    tags: r.tags,
    brief_introductions: r.brief_introductions,
    environment_images: r.environment_images,
    position_count: counts.get(r.id) ?? 0,
    chat_num: r.chat_num,
  }))
}

export interface PositionRecordOptions {
  /** the session's user; a job seeker gets their own applications in `delivers_count` */
  viewer?: SessionUser | null
  /** count every application received instead (the company's own list) */
  deliversReceived?: boolean
}

async function deliveryCounts(db: Db, positionIds: number[], opts: PositionRecordOptions): Promise<Map<number, number>> {
  const viewer = opts.viewer
  if (!positionIds.length || (!opts.deliversReceived && viewer?.user_type !== 1)) return new Map()
  let q = db
    .selectFrom('deliveries')
    .select(['position_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('position_id', 'in', positionIds)
    .groupBy('position_id')
  if (!opts.deliversReceived && viewer) q = q.where('user_id', '=', viewer.id)
  const rows = await q.execute()
  return new Map(rows.map((r) => [r.position_id, Number(r.n)]))
}

export async function positionRecords(db: Db, rows: Row<'positions'>[], opts: PositionRecordOptions = {}): Promise<Position[]> {
  if (!rows.length) return []
  const enterpriseIds = ids(rows.map((r) => r.enterprise_id))
  const userIds = ids(rows.map((r) => r.user_id))
  const [enterpriseRows, users, categories, options, delivers] = await Promise.all([
    db.selectFrom('enterprises').selectAll().where('id', 'in', enterpriseIds).execute(),
    db.selectFrom('users').select(['id', 'nickname', 'avatar']).where('id', 'in', userIds).execute(),
    categoryNames(db, ids(rows.flatMap((r) => [r.job_category_id, r.industry_category_id]))),
    optionNames(db, ids(rows.flatMap((r) => [r.education_level_id, r.work_experience_id]))),
    deliveryCounts(db, rows.map((r) => r.id), opts),
  ])
  const enterprises = new Map((await enterpriseRecords(db, enterpriseRows)).map((e) => [e.id, e]))
  const userMap = new Map(users.map((u) => [u.id, u]))
  const out: Position[] = []
  for (const r of rows) {
    const enterprise = enterprises.get(r.enterprise_id)
    if (!enterprise) continue
    out.push({
      id: r.id,
      job_name: r.job_name,
      type: r.type,
      status: r.status,
      top_status: r.top_status,
      in_hurry: r.in_hurry,
      direct: r.direct,
      v_subsidy: r.v_subsidy,
      salary_type: r.salary_type,
      salary_min: r.salary_min,
      salary_max: r.salary_max,
      province_id: r.province_id,
      city_id: r.city_id,
      district_id: r.district_id,
      city_name: r.city_name,
      v_region: r.v_region,
      address: r.address,
      education_level_id: r.education_level_id,
      education: named(options, r.education_level_id),
      work_experience_id: r.work_experience_id,
      experience: named(options, r.work_experience_id),
      v_age: r.v_age,
      benefit: r.benefit,
      contents: r.contents,
      num: r.num,
      job_category_id: r.job_category_id,
      job_cate: named(categories, r.job_category_id),
      industry_category_id: r.industry_category_id,
      industry: named(categories, r.industry_category_id),
      contact_name: r.contact_name,
      contact_phone: r.contact_phone,
      contact_email: r.contact_email,
      refreshtime: r.refreshtime,
      created_at: r.created_at,
      enterprise,
      user: userMap.get(r.user_id) ?? { id: r.user_id, nickname: '', avatar: '' },
      delivers_count: delivers.get(r.id) ?? 0,
    })
  }
  return out
}

export const JOB_TYPE_TEXT: Record<number, string> = { 1: '全职', 2: '兼职' }

/** Job intentions of each resume, oldest first. */
export async function intentionRecords(db: Db, resumeIds: number[]): Promise<Map<number, JobIntention[]>> {
  const out = new Map<number, JobIntention[]>()
  if (!resumeIds.length) return out
  const rows = await db.selectFrom('job_intentions').selectAll().where('resume_id', 'in', resumeIds).orderBy('id').execute()
  const [categories, salaries, cities] = await Promise.all([
    categoryNames(db, ids(rows.flatMap((r) => [r.industry_category_id, r.expect_category_id]))),
    salaryOptions(db, ids(rows.map((r) => r.expect_salary_id))),
    cityNames(db, ids(rows.map((r) => r.expect_city_id))),
  ])
  for (const r of rows) {
    const city = named(cities, r.expect_city_id)
    const item: JobIntention = {
      id: r.id,
      job_type: r.job_type,
      job_type_text: JOB_TYPE_TEXT[r.job_type] ?? '',
      industry_category_id: r.industry_category_id,
      sector: named(categories, r.industry_category_id),
      expect_category_id: r.expect_category_id,
      category: named(categories, r.expect_category_id),
      expect_salary_id: r.expect_salary_id,
      salary: named(salaries, r.expect_salary_id),
      expect_city_id: r.expect_city_id,
      city: city ? { id: city.id, name: city.name, city_name: city.name } : null,
    }
    const list = out.get(r.resume_id)
    if (list) list.push(item)
    else out.set(r.resume_id, [item])
  }
  return out
}

/** "张**": the surname stays, the rest is hidden. */
export const maskName = (name: string) => (name ? `${[...name][0]}**` : '')
/** "138****0001" */
export const maskMobile = (mobile: string) => (mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile ? '****' : '')
/** Keeps the first three and the last four characters. */
export const maskIdCard = (idcard: string) =>
  idcard.length > 7 ? `${idcard.slice(0, 3)}${'*'.repeat(idcard.length - 7)}${idcard.slice(-4)}` : idcard ? '****' : ''

const isOwner = (row: Row<'resumes'>, viewer?: SessionUser | null) => !!viewer && viewer.id === row.user_id

/**
 * Resumes as lists show them. Other viewers see the name masked when the owner hides personal
 * information, and no education level when the owner hides the education.
 */
export async function resumeListItems(db: Db, rows: Row<'resumes'>[], viewer?: SessionUser | null): Promise<ResumeListItem[]> {
  if (!rows.length) return []
  const [options, intentions] = await Promise.all([
    optionNames(db, ids(rows.flatMap((r) => [r.education_level_id, r.work_experience_id, r.current_state_id]))),
    intentionRecords(db, rows.map((r) => r.id)),
  ])
  return rows.map((r) => {
    const own = isOwner(r, viewer)
    return {
      id: r.id,
      user_id: r.user_id,
      avatar: r.avatar,
      realname: !own && r.hide_info ? maskName(r.realname) : r.realname,
      current_state_text: named(options, r.current_state_id)?.name ?? '',
      work: named(options, r.work_experience_id),
      education: !own && r.hide_education ? null : named(options, r.education_level_id),
      intention_work: intentions.get(r.id) ?? [],
    }
  })
}

const GENDER_TEXT: Record<number, string> = { 0: '未知', 1: '男', 2: '女' }
const MARITAL_TEXT: Record<number, string> = { 0: '未婚', 1: '已婚', 2: '离异' }

/** Whole years from a "YYYY-MM-DD" birth date to today; 0 when the date is not usable. */
export function ageOn(birthdate: string, today = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthdate)
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = today.getFullYear() - y
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age -= 1
  return age > 0 && age < 150 ? age : 0
}

/** Percent of the resume filled in: the basic fields and each section count. */
export async function resumeCompleteness(db: Db, row: Row<'resumes'>): Promise<number> {
  const count = (table: 'job_intentions' | 'educations' | 'careers' | 'skills') =>
    db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('resume_id', '=', row.id).executeTakeFirstOrThrow()
  const [intentions, educations, careers, skills] = await Promise.all([count('job_intentions'), count('educations'), count('careers'), count('skills')])
  const basics = [row.realname, row.birthdate, row.mobile, row.education_level_id, row.work_experience_id, row.current_state_id, row.gender, row.hukou_city]
  const basicShare = Math.round((40 * basics.filter(Boolean).length) / basics.length)
  const sections = [row.avatar, Number(intentions.n), Number(educations.n), Number(careers.n), Number(skills.n), row.summary || row.tags]
  return Math.min(100, basicShare + 10 * sections.filter(Boolean).length)
}

/** The full resume record; other viewers get the identity card and hidden contact data masked. */
export async function resumeRecord(db: Db, row: Row<'resumes'>, viewer?: SessionUser | null): Promise<Resume> {
  const own = isOwner(row, viewer)
  const [options, completeness] = await Promise.all([
    optionNames(db, ids([row.education_level_id, row.work_experience_id, row.current_state_id])),
    resumeCompleteness(db, row),
  ])
  return {
    id: row.id,
    user_id: row.user_id,
    realname: !own && row.hide_info ? maskName(row.realname) : row.realname,
    avatar: row.avatar,
    gender: row.gender,
    genderstr: GENDER_TEXT[row.gender] ?? '',
    birthdate: row.birthdate,
    age: ageOn(row.birthdate),
    marital: row.marital,
    maritalstr: MARITAL_TEXT[row.marital] ?? '',
    education_level_id: row.education_level_id,
    education: !own && row.hide_education ? null : named(options, row.education_level_id),
    work_experience_id: row.work_experience_id,
    work: named(options, row.work_experience_id),
    current_state_id: row.current_state_id,
    current_state_text: named(options, row.current_state_id)?.name ?? '',
    hukou_city: row.hukou_city,
    mobile: !own && row.hide_mobile ? maskMobile(row.mobile) : row.mobile,
    email: row.email,
    idcard_no: own ? row.idcard_no : maskIdCard(row.idcard_no),
    annex_file: row.annex_file,
    hide_mobile: row.hide_mobile,
    hide_info: row.hide_info,
    hide_education: row.hide_education,
    completeness,
  }
}
