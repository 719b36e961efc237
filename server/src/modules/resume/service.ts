import type { Resume } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'

const GENDERS = ['未知', '男', '女']
const MARITAL = ['未婚', '已婚', '离异']

/** Whole years between a "YYYY-MM-DD" birth date and today; 0 when the date is unusable. */
export function ageOn(birthdate: string, today: Date = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthdate)
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = today.getFullYear() - y
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age -= 1
  return Math.max(0, age)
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

export async function resumeCompleteness(db: Db, resume: Row<'resumes'>): Promise<number> {
  const count = async (table: 'job_intentions' | 'educations' | 'careers' | 'skills') => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('resume_id', '=', resume.id)
      .executeTakeFirst()
    return Number(row?.n ?? 0)
  }
  const filled: Record<keyof typeof SECTION_WEIGHTS, boolean> = {
    basic: Boolean(resume.realname.trim() && resume.mobile.trim()),
    intentions: (await count('job_intentions')) > 0,
    educations: (await count('educations')) > 0,
    careers: (await count('careers')) > 0,
    skills: (await count('skills')) > 0,
    tags: resume.tags.trim() !== '',
    summary: resume.summary.trim() !== '',
    attachment: resume.annex_file.trim() !== '',
  }
  return (Object.keys(SECTION_WEIGHTS) as (keyof typeof SECTION_WEIGHTS)[]).reduce((sum, k) => sum + (filled[k] ? SECTION_WEIGHTS[k] : 0), 0)
}

async function optionName(db: Db, list: 'education' | 'experience' | 'state', id: number) {
  if (!id) return null
  const row = await db.selectFrom('options').select(['id', 'name']).where('list', '=', list).where('id', '=', id).executeTakeFirst()
  return row ?? null
}

/** The owner's view of a resume row. */
export async function resumeRecord(db: Db, row: Row<'resumes'>): Promise<Resume> {
  const [education, work, state] = await Promise.all([
    optionName(db, 'education', row.education_level_id),
    optionName(db, 'experience', row.work_experience_id),
    optionName(db, 'state', row.current_state_id),
  ])
  return {
    id: row.id,
    user_id: row.user_id,
    realname: row.realname,
    avatar: row.avatar,
    gender: row.gender,
    genderstr: GENDERS[row.gender] ?? '未知',
    birthdate: row.birthdate,
    age: ageOn(row.birthdate),
    marital: row.marital,
    maritalstr: MARITAL[row.marital] ?? '',
    education_level_id: row.education_level_id,
    education,
    work_experience_id: row.work_experience_id,
    work,
    current_state_id: row.current_state_id,
    current_state_text: state?.name ?? '',
    hukou_city: row.hukou_city,
    mobile: row.mobile,
    email: row.email,
    idcard_no: row.idcard_no,
    annex_file: row.annex_file,
    hide_mobile: row.hide_mobile,
    hide_info: row.hide_info,
    hide_education: row.hide_education,
    completeness: await resumeCompleteness(db, row),
  }
}

export async function ownResume(db: Db, userId: number): Promise<Resume | null> {
  const row = await db.selectFrom('resumes').selectAll().where('user_id', '=', userId).executeTakeFirst()
  return row ? resumeRecord(db, row) : null
}
