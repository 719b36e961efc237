import type { Db } from '../../db/kysely.ts'
import { contains } from '../../db/contains.ts'
import type { Row } from '../../db/schema/index.ts'
import { categoryNames } from '../reference/names.ts'

// What other modules read of resumes: each checks for itself whether the reader may see them.

export const resumeById = (db: Db, id: number): Promise<Row<'resumes'> | undefined> =>
  db.selectFrom('resumes').selectAll().where('id', '=', id).executeTakeFirst()

/** The id of the account's resume, or null before it has one. */
export async function resumeIdOf(db: Db, userId: number): Promise<number | null> {
  return (await db.selectFrom('resumes').select('id').where('user_id', '=', userId).executeTakeFirst())?.id ?? null
}

/** Resumes whose id, or whose owner's user id, is one of `values`. */
export const resumeRowsBy = async (db: Db, column: 'id' | 'user_id', values: number[]): Promise<Row<'resumes'>[]> =>
  values.length ? db.selectFrom('resumes').selectAll().where(column, 'in', values).execute() : []

export type ResumeHead = Pick<
  Row<'resumes'>,
  | 'id'
  | 'avatar'
  | 'realname'
  | 'hide_info'
  | 'hidden'
  | 'hide_education'
  | 'updated_at'
  | 'birthdate'
  | 'work_experience_id'
  | 'education_level_id'
>

/** What a line about a candidate shows of the resume, by id; the caller masks what the owner hides. */
export async function resumeHeads(db: Db, resumeIds: number[]): Promise<Map<number, ResumeHead>> {
  if (!resumeIds.length) return new Map()
  const rows = await db
    .selectFrom('resumes')
    .select([
      'id',
      'avatar',
      'realname',
      'hide_info',
      'hidden',
      'hide_education',
      'updated_at',
      'birthdate',
      'work_experience_id',
      'education_level_id',
    ])
    .where('id', 'in', resumeIds)
    .execute()
  return new Map(rows.map((r) => [r.id, r]))
}

/** The resume's first job intention: its category's name (null when it names none) and its job type. */
export async function firstIntention(db: Db, resumeId: number): Promise<{ category: string | null; job_type: number } | undefined> {
  const row = await db
    .selectFrom('job_intentions')
    .select(['expect_category_id', 'job_type'])
    .where('resume_id', '=', resumeId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
  if (!row) return undefined
  const names = await categoryNames(db, [row.expect_category_id])
  return { category: names.get(row.expect_category_id)?.name ?? null, job_type: row.job_type }
}

/** The resume's name of each account that has one, by account id; with `keyword`, only names holding it, at most `bound`. */
export async function resumeNamesOf(db: Db, q: { userIds?: number[]; keyword?: string; bound: number }): Promise<Map<number, string>> {
  let query = db.selectFrom('resumes').select(['user_id', 'realname']).limit(q.bound)
  if (q.userIds) {
    if (!q.userIds.length) return new Map()
    query = query.where('user_id', 'in', q.userIds)
  }
  const keyword = q.keyword
  if (keyword) query = query.where((eb) => contains(db, eb.ref('realname'), keyword))
  return new Map((await query.execute()).map((r) => [r.user_id, r.realname]))
}
