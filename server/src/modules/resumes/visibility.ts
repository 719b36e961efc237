import { expressionBuilder, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Db } from '../../db/kysely.ts'
import type { Database } from '../../db/schema/index.ts'
import { sentTo } from '../delivery/counts.ts'

const anyQuery = expressionBuilder<Database, never>()

/**
 * Resumes a company may find (search, recommendation, favourites, viewings): not hidden by their
 * owner and not blocking that company. `enterpriseId` null is a company account without a profile.
 */
export function findableResume(eb: ExpressionBuilder<Database, 'resumes'>, enterpriseId: number | null): Expression<SqlBool> {
  const visible = eb('resumes.hidden', '=', 0)
  if (enterpriseId === null) return visible
  return eb.and([visible, notBlocking(eb.ref('resumes.id'), enterpriseId)])
}

/** The resume of this id does not block the company. */
export const notBlocking = (resumeId: Expression<number>, enterpriseId: number): Expression<SqlBool> =>
  anyQuery.not(
    anyQuery.exists(
      anyQuery
        .selectFrom('resume_blocks')
        .select('resume_blocks.resume_id')
        .where('resume_blocks.resume_id', '=', resumeId)
        .where('resume_blocks.enterprise_id', '=', enterpriseId),
    ),
  )

/**
 * Resumes a company may open: findable ones, or hidden ones that were sent to it.
 * A block always wins: the owner chose not to be seen by that company.
 */
export function openResume(eb: ExpressionBuilder<Database, 'resumes'>, enterpriseId: number | null): Expression<SqlBool> {
  if (enterpriseId === null) return eb('resumes.hidden', '=', 0)
  const resumeId = eb.ref('resumes.id')
  return eb.and([notBlocking(resumeId, enterpriseId), eb.or([eb('resumes.hidden', '=', 0), sentTo(resumeId, enterpriseId)])])
}

/** A resume whose id (or whose owner's user id) this is, and that the company may find. */
export const findableResumeBy = (column: 'id' | 'user_id', value: Expression<number>, enterpriseId: number | null): Expression<SqlBool> =>
  anyQuery.exists(
    anyQuery
      .selectFrom('resumes')
      .select('resumes.id')
      .where(`resumes.${column}`, '=', value)
      .where((r) => findableResume(r, enterpriseId)),
  )

/** The resume of this id is one the company may open. */
export const openResumeOf = (resumeId: Expression<number>, enterpriseId: number | null): Expression<SqlBool> =>
  anyQuery.exists(
    anyQuery
      .selectFrom('resumes')
      .select('resumes.id')
      .where('resumes.id', '=', resumeId)
      .where((r) => openResume(r, enterpriseId)),
  )

/** Whether a company may open one resume (`openResume` for one id). */
export async function resumeOpenTo(db: Db, resumeId: number, enterpriseId: number | null): Promise<boolean> {
  const row = await db
    .selectFrom('resumes')
    .select('resumes.id')
    .where('resumes.id', '=', resumeId)
    .where((eb) => openResume(eb, enterpriseId))
    .executeTakeFirst()
  return row !== undefined
}
