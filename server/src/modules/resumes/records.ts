import { sql, type ExpressionBuilder } from 'kysely'
import type {
  CareerExperience,
  EducationExperience,
  JobIntention,
  JobIntentionListItem,
  Resume,
  ResumeListItem,
  SkillEntry,
} from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Database, Row } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { categoryNames, cityNames, ids, named, optionNames, salaryOptionsById } from '../reference/names.ts'

// Resume rows turned into the records the wire carries. Viewers other than the owner get the
// fields the owner hides masked, and never the identity-card number.

export const JOB_TYPE_TEXT: Record<number, string> = { 1: '全职', 2: '兼职' }

/** Job intentions of each resume, oldest first. */
export async function intentionRecords(db: Db, resumeIds: number[]): Promise<Map<number, JobIntention[]>> {
  const out = new Map<number, JobIntention[]>()
  if (!resumeIds.length) return out
  const rows = await db.selectFrom('job_intentions').selectAll().where('resume_id', 'in', resumeIds).orderBy('id').execute()
  const [categories, salaries, cities] = await Promise.all([
    categoryNames(db, ids(rows.flatMap((r) => [r.industry_category_id, r.expect_category_id]))),
    salaryOptionsById(db, ids(rows.map((r) => r.expect_salary_id))),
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

/** The first job intention of each resume, as the resume list card reads it. */
async function firstIntentionItems(db: Db, resumeIds: number[]): Promise<Map<number, JobIntentionListItem>> {
  const rows = await db
    .selectFrom('job_intentions')
    .select(['id', 'resume_id', 'job_type', 'expect_category_id', 'expect_salary_id'])
    .where('resume_id', 'in', resumeIds)
    .where(({ eb, selectFrom }) =>
      eb(
        'id',
        '=',
        selectFrom('job_intentions as first')
          .select((f) => f.fn.min('first.id').as('id'))
          .whereRef('first.resume_id', '=', 'job_intentions.resume_id'),
      ),
    )
    .execute()
  const [categories, salaries] = await Promise.all([
    categoryNames(db, ids(rows.map((r) => r.expect_category_id))),
    salaryOptionsById(db, ids(rows.map((r) => r.expect_salary_id))),
  ])
  return new Map(
    rows.map((r) => [
      r.resume_id,
      {
        id: r.id,
        job_type_text: JOB_TYPE_TEXT[r.job_type] ?? '',
        category: named(categories, r.expect_category_id),
        salary: named(salaries, r.expect_salary_id),
      },
    ]),
  )
}

/** "张**": the surname stays, the rest is hidden. */
export const maskName = (name: string) => (name ? `${[...name][0]}**` : '')
/** The name as a viewer other than the owner is shown it (`maskName` where the owner hides it), in SQL. */
export const shownName = (eb: ExpressionBuilder<Database, 'resumes'>) =>
  eb
    .case()
    .when('resumes.hide_info', '=', 0)
    .then(eb.ref('resumes.realname'))
    .else(sql<string>`substr(${eb.ref('resumes.realname')}, 1, 1) || '**'`)
    .end()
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
    firstIntentionItems(
      db,
      rows.map((r) => r.id),
    ),
  ])
  return rows.map((r) => {
    const own = isOwner(r, viewer)
    const first = intentions.get(r.id)
    return {
      id: r.id,
      user_id: r.user_id,
      avatar: r.avatar,
      realname: !own && r.hide_info ? maskName(r.realname) : r.realname,
      current_state_text: named(options, r.current_state_id)?.name ?? '',
      work: named(options, r.work_experience_id),
      education: !own && r.hide_education ? null : named(options, r.education_level_id),
      intention_work: first ? [first] : [],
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

/** Weights of the resume's sections; they add up to 100. */
const SECTION_WEIGHTS = {
  basic: 30,
  intentions: 15,
  educations: 10,
  careers: 15,
  skills: 10,
  tags: 5,
  summary: 10,
  attachment: 5,
} as const

/** Percent of the resume filled in, section by section. */
export async function resumeCompleteness(db: Db, row: Row<'resumes'>): Promise<number> {
  const count = async (table: 'job_intentions' | 'educations' | 'careers' | 'skills') => {
    const found = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('resume_id', '=', row.id)
      .executeTakeFirstOrThrow()
    return Number(found.n) > 0
  }
  const [intentions, educations, careers, skills] = await Promise.all([
    count('job_intentions'),
    count('educations'),
    count('careers'),
    count('skills'),
  ])
  const filled: Record<keyof typeof SECTION_WEIGHTS, boolean> = {
    basic: Boolean(row.realname.trim() && row.mobile.trim()),
    intentions,
    educations,
    careers,
    skills,
    tags: row.tags.trim() !== '',
    summary: row.summary.trim() !== '',
    attachment: row.annex_file.trim() !== '',
  }
  return (Object.keys(SECTION_WEIGHTS) as (keyof typeof SECTION_WEIGHTS)[]).reduce(
    (sum, k) => sum + (filled[k] ? SECTION_WEIGHTS[k] : 0),
    0,
  )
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
    hidden: row.hidden,
    completeness,
  }
}

/** Education entries of one resume, latest start first; `only` narrows them to one entry. */
export async function educationRecords(db: Db, resumeId: number, only?: number): Promise<EducationExperience[]> {
  let query = db.selectFrom('educations').selectAll().where('resume_id', '=', resumeId)
  if (only !== undefined) query = query.where('id', '=', only)
  const rows = await query.orderBy('enrollment_time', 'desc').orderBy('id', 'desc').execute()
  const levels = await optionNames(db, ids(rows.map((r) => r.education_level_id)))
  return rows.map((r) => ({
    id: r.id,
    school_name: r.school_name,
    education_level_id: r.education_level_id,
    education_level: named(levels, r.education_level_id),
    major: r.major,
    enrollment_time: r.enrollment_time,
    is_graduated: r.is_graduated,
    graduation_time: r.graduation_time,
  }))
}

/** Work entries of one resume, latest start first; `only` narrows them to one entry. */
export async function careerRecords(db: Db, resumeId: number, only?: number): Promise<CareerExperience[]> {
  let query = db.selectFrom('careers').selectAll().where('resume_id', '=', resumeId)
  if (only !== undefined) query = query.where('id', '=', only)
  const rows = await query.orderBy('start_time', 'desc').orderBy('id', 'desc').execute()
  return rows.map((r) => ({
    id: r.id,
    position: r.position,
    company_name: r.company_name,
    start_time: r.start_time,
    is_resigned: r.is_resigned,
    resign_time: r.resign_time,
    work_content: r.work_content,
  }))
}

/** Skills of one resume in the order they were added; `only` narrows them to one entry. */
export async function skillRecords(db: Db, resumeId: number, only?: number): Promise<SkillEntry[]> {
  let query = db.selectFrom('skills').selectAll().where('resume_id', '=', resumeId)
  if (only !== undefined) query = query.where('id', '=', only)
  const rows = await query.orderBy('id').execute()
  const levels = await optionNames(db, ids(rows.map((r) => r.level_id)))
  return rows.map((r) => ({ id: r.id, skill_name: r.skill_name, level_id: r.level_id, skill: named(levels, r.level_id) }))
}

/** The stored tag text ("a,b") as a list. */
export const tagList = (tags: string): string[] => tags.split(',').filter((t) => t.trim() !== '')
