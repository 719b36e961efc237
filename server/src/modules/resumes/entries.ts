/*
 * Reads and writes the entries of the four list sections of a resume. Each exported save checks
 * its form rule by rule, refuses at the first broken one, and hands the cleaned values to
 * saveEntry, which adds or edits depending on the id. Deletes share deleteEntry, and reads go
 * through listOf or, for a single entry, oneOf. All of them start from the resume of the session's
 * account and never from a resume id in the form, which is what keeps accounts apart.
 */
import type { Kysely } from 'kysely'
import {
  RESUME_LIMITS,
  type careerSave,
  type CareerExperience,
  type educationSave,
  type EducationExperience,
  type intentionSave,
  type JobIntention,
  type ParamsOf,
  type skillSave,
  type SkillEntry,
} from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { NewRow } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { localDay } from '../../db/time.ts'
import { category, cityById, optionExists, salaryOptionExists } from '../reference/lookups.ts'
import { careerRecords, educationRecords, intentionRecords, skillRecords } from './records.ts'
import { isDay, pastDay, requiredText, yearsFrom } from './checks.ts'
import { entryIdOf, NO_ENTRY_MSG, ownResumeRow, requireResumeId, touchResume } from './service.ts'
import { atomically } from '../../db/transaction.ts'

// The four list sections of a resume: job intentions, education, work and skills. Every entry
// belongs to one resume; an id of another resume is answered as if it did not exist.

type Section = 'job_intentions' | 'educations' | 'careers' | 'skills'
/** What the sections have in common, so one set of queries serves all four. */
type Sections = Kysely<Record<Section, { id: number; resume_id: number }>>
/**
 * The cast changes types only; the connection stays the same object. Since this view knows just
 * `id` and `resume_id`, the queries below pass their values `as never`, and the columns are
 * checked by the `values` parameter of saveEntry instead.
 */
const sections = (db: Db) => db as unknown as Sections

/**
 * Keyed by Section, so the compiler asks for a limit and a name as soon as a section is added.
 */
const LIMITS: Record<Section, number> = {
  job_intentions: RESUME_LIMITS.intentions,
  educations: RESUME_LIMITS.entries,
  careers: RESUME_LIMITS.entries,
  skills: RESUME_LIMITS.entries,
}
const LIMIT_NAMES: Record<Section, string> = { job_intentions: '求职意向', educations: '教育经历', careers: '工作经历', skills: '专业技能' }

/** Adds (`id` null) or edits one entry of the session's resume. */
async function saveEntry<T extends Section>(
  db: Db,
  owner: SessionUser,
  table: T,
  id: number | null,
  values: Omit<NewRow<T>, 'resume_id'>,
): Promise<void> {
  // Comes first, so an account without a resume is refused before a transaction is opened.
  const resumeId = await requireResumeId(db, owner)
  // The same string, widened from T to the plain union for the query builder's types.
  const name: Section = table
  await atomically(db, async (trx) => {
    const t = sections(trx)
    if (id === null) {
      // Counted and added in one transaction, so two quick adds cannot pass the limit together.
      const { n } = await t
        .selectFrom(name)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('resume_id', '=', resumeId)
        .executeTakeFirstOrThrow()
      // The new row is not counted yet, hence `>=`: with a limit of 5, a count of 4 lets the fifth
      // entry in and a count of 5 refuses the sixth. Number() evens out drivers that return counts
      // as strings or bigints.
      if (Number(n) >= LIMITS[table]) throw refuse(`${LIMIT_NAMES[table]}最多${LIMITS[table]}条`)
      await t
        .insertInto(name)
        .values({ ...values, resume_id: resumeId } as never)
        .execute()
    } else {
      // Both conditions belong together. Without the one on `resume_id`, any known id could be
      // used to edit another account's entry.
      const done = await t
        .updateTable(name)
        .set(values as never)
        .where('id', '=', id)
        .where('resume_id', '=', resumeId)
        .executeTakeFirst()
      // No row matched, so the id is either unknown or part of another resume; the answer does not
      // tell which.
      if (!done.numUpdatedRows) throw refuse(NO_ENTRY_MSG)
    }
  })
  // Reached only when the entry was written, because a refusal above throws past it.
  await touchResume(db, resumeId)
}

async function deleteEntry(db: Db, owner: SessionUser, table: Section, id: number): Promise<void> {
  const resumeId = await requireResumeId(db, owner)
  const done = await sections(db).deleteFrom(table).where('id', '=', id).where('resume_id', '=', resumeId).executeTakeFirst()
  // Deleting the same entry twice is refused the second time, as no row is left to match.
  if (!done.numDeletedRows) throw refuse(NO_ENTRY_MSG)
  await touchResume(db, resumeId)
}

/** The entries of the session's resume; none before there is a resume. */
async function listOf<T>(db: Db, owner: SessionUser, read: (resumeId: number) => Promise<T[]>): Promise<T[]> {
  const row = await ownResumeRow(db, owner)
  return row ? read(row.id) : []
}

async function oneOf<T>(db: Db, owner: SessionUser, read: (resumeId: number) => Promise<T[]>): Promise<T> {
  // Built on listOf, so an account without a resume gets the same refusal as one asking for an
  // unknown id.
  const [entry] = await listOf(db, owner, read)
  if (!entry) throw refuse(NO_ENTRY_MSG)
  return entry
}

// ---- job intentions

export const listIntentions = (db: Db, owner: SessionUser): Promise<JobIntention[]> =>
  listOf(db, owner, async (resumeId) => (await intentionRecords(db, [resumeId])).get(resumeId) ?? [])

/**
 * Reads all intentions of the resume and picks one by id; the limit on intentions keeps that list
 * short. A resume without any has no key in the map, hence the `?? []`.
 */
export const intention = (db: Db, owner: SessionUser, id: number): Promise<JobIntention> =>
  oneOf(db, owner, async (resumeId) => ((await intentionRecords(db, [resumeId])).get(resumeId) ?? []).filter((i) => i.id === id))

export async function saveIntention(db: Db, owner: SessionUser, form: ParamsOf<typeof intentionSave>): Promise<void> {
  if (![1, 2].includes(form.job_type)) throw refuse('请选择求职类型')
  const position = await category(db, form.expect_category_id)
  // An unknown category gives undefined here, which also differs from 4, so one comparison covers
  // both a missing category and one of the wrong level.
  if (position?.level !== 4) throw refuse('请选择期望职位')
  if (!(await salaryOptionExists(db, form.expect_salary_id))) throw refuse('请选择期望薪资')
  const industry = await category(db, form.industry_category_id)
  if (industry?.level !== 2) throw refuse('请选择期望行业')
  const city = await cityById(db, form.expect_city_id)
  if (!city) throw refuse('请选择意向城市')
  // The position is a sub-category of a job category of the chosen industry.
  const jobCategory = await category(db, position.parent_id ?? 0)
  // Climbs two steps: from the position to its job category, and from there to the industry, whose
  // id must be the chosen one. A missing job category gives undefined and is refused as well.
  if (jobCategory?.parent_id !== industry.id) throw refuse('期望职位不属于所选行业')
  await saveEntry(db, owner, 'job_intentions', entryIdOf(form.intention_id), {
    job_type: form.job_type,
    industry_category_id: industry.id,
    expect_category_id: position.id,
    expect_salary_id: form.expect_salary_id,
    expect_city_id: city.id,
  })
}

export const deleteIntention = (db: Db, owner: SessionUser, id: number) => deleteEntry(db, owner, 'job_intentions', id)

// ---- education

export const listEducations = (db: Db, owner: SessionUser): Promise<EducationExperience[]> =>
  listOf(db, owner, (resumeId) => educationRecords(db, resumeId))

/**
 * Passes the id on to the query, which stays bound to the resume, so a foreign id finds nothing.
 */
export const education = (db: Db, owner: SessionUser, id: number): Promise<EducationExperience> =>
  oneOf(db, owner, (resumeId) => educationRecords(db, resumeId, id))

export async function saveEducation(db: Db, owner: SessionUser, form: ParamsOf<typeof educationSave>): Promise<void> {
  // Taken once, so all dates of one save are judged against the same day even around midnight.
  const today = localDay()
  const school = requiredText(form.school_name, RESUME_LIMITS.name, '请输入学校名称', `学校名称最多${RESUME_LIMITS.name}个字`)
  if (!(await optionExists(db, 'education', form.education_level_id))) throw refuse('请选择学历')
  const start = pastDay(form.enrollment_time, today, '请选择入学时间', '入学时间有误')
  if (![1, 2].includes(form.is_graduated)) throw refuse('请选择是否毕业')
  const major = requiredText(form.major, RESUME_LIMITS.name, '请输入所学专业', `所学专业最多${RESUME_LIMITS.name}个字`)
  // 2 means graduated and 1 still studying. A graduate needs a date that is not in the future,
  // while a student may leave it empty or name one ahead.
  const graduated = form.is_graduated === 2
  let end = (form.graduation_time ?? '').trim()
  if (graduated) end = pastDay(end, today, '请选择毕业时间', '毕业时间有误')
  // A student may name the expected graduation, a few years ahead at most.
  else if (end && (!isDay(end) || end > yearsFrom(today, RESUME_LIMITS.graduationAhead))) throw refuse('毕业时间有误')
  // The `end &&` is needed because '' sorts before every date, and a student without a date would
  // be refused. The same day for both passes.
  if (end && end < start) throw refuse('毕业时间不能早于入学时间')
  await saveEntry(db, owner, 'educations', entryIdOf(form.education_id), {
    school_name: school,
    education_level_id: form.education_level_id,
    major,
    enrollment_time: start,
    is_graduated: form.is_graduated,
    graduation_time: end,
  })
}

export const deleteEducation = (db: Db, owner: SessionUser, id: number) => deleteEntry(db, owner, 'educations', id)

// ---- work experience

export const listCareers = (db: Db, owner: SessionUser): Promise<CareerExperience[]> =>
  listOf(db, owner, (resumeId) => careerRecords(db, resumeId))

export const career = (db: Db, owner: SessionUser, id: number): Promise<CareerExperience> =>
  oneOf(db, owner, (resumeId) => careerRecords(db, resumeId, id))

export async function saveCareer(db: Db, owner: SessionUser, form: ParamsOf<typeof careerSave>): Promise<void> {
  const today = localDay()
  const position = requiredText(form.position, RESUME_LIMITS.name, '请输入职位名称', `职位名称最多${RESUME_LIMITS.name}个字`)
  const start = pastDay(form.start_time, today, '请选择入职时间', '入职时间有误')
  if (![1, 2].includes(form.is_resigned)) throw refuse('请选择是否离职')
  const company = requiredText(form.company_name, RESUME_LIMITS.name, '请输入公司名称', `公司名称最多${RESUME_LIMITS.name}个字`)
  // Still employed: no leaving date, shown as "至今".
  const end = form.is_resigned === 2 ? pastDay(form.resign_time, today, '请选择离职时间', '离职时间有误') : ''
  // A current job has '' here and skips the comparison. Leaving on the day of starting is allowed.
  if (end && end < start) throw refuse('离职时间不能早于入职时间')
  const content = requiredText(
    form.work_content,
    RESUME_LIMITS.workContent,
    '请输入工作描述',
    `工作描述最多${RESUME_LIMITS.workContent}个字`,
  )
  // `resign_time` is written even when empty, so editing a past job into a current one clears its
  // old leaving date.
  await saveEntry(db, owner, 'careers', entryIdOf(form.career_experience_id), {
    position,
    company_name: company,
    start_time: start,
    is_resigned: form.is_resigned,
    resign_time: end,
    work_content: content,
  })
}

export const deleteCareer = (db: Db, owner: SessionUser, id: number) => deleteEntry(db, owner, 'careers', id)

// ---- skills

export const listSkills = (db: Db, owner: SessionUser): Promise<SkillEntry[]> => listOf(db, owner, (resumeId) => skillRecords(db, resumeId))

export const skill = (db: Db, owner: SessionUser, id: number): Promise<SkillEntry> =>
  oneOf(db, owner, (resumeId) => skillRecords(db, resumeId, id))

export async function saveSkill(db: Db, owner: SessionUser, form: ParamsOf<typeof skillSave>): Promise<void> {
  const name = requiredText(form.skill_name, RESUME_LIMITS.name, '请输入技能名称', `技能名称最多${RESUME_LIMITS.name}个字`)
  // The id must belong to the skill list; an education level is refused even though it exists as
  // an option.
  if (!(await optionExists(db, 'skill', form.level_id))) throw refuse('请选择熟练度')
  await saveEntry(db, owner, 'skills', entryIdOf(form.skill_id), { skill_name: name, level_id: form.level_id })
}

export const deleteSkill = (db: Db, owner: SessionUser, id: number) => deleteEntry(db, owner, 'skills', id)
