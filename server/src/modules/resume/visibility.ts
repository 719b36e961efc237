import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Db } from '../../db/kysely.ts'
import type { Database } from '../../db/schema/index.ts'

/**
 * Resumes a company may find (search, recommendation, favourites, viewings): not hidden by their
 * owner and not blocking that company. `enterpriseId` null is a company account without a profile.
 */
export function findableResume(eb: ExpressionBuilder<Database, 'resumes'>, enterpriseId: number | null): Expression<SqlBool> {
  const visible = eb('resumes.hidden', '=', 0)
  if (enterpriseId === null) return visible
  return eb.and([visible, eb.not(eb.exists(blockOf(eb, enterpriseId)))])
}

function blockOf(eb: ExpressionBuilder<Database, 'resumes'>, enterpriseId: number) {
  return eb
    .selectFrom('resume_blocks')
    .select('resume_blocks.resume_id')
    .whereRef('resume_blocks.resume_id', '=', 'resumes.id')
    .where('resume_blocks.enterprise_id', '=', enterpriseId)
}

/**
 * Resumes a company may open: findable ones, or hidden ones that were sent to it.
 * A block always wins: the owner chose not to be seen by that company.
 */
export function openResume(eb: ExpressionBuilder<Database, 'resumes'>, enterpriseId: number | null): Expression<SqlBool> {
  if (enterpriseId === null) return eb('resumes.hidden', '=', 0)
  const sentHere = eb.exists(
    eb.selectFrom('deliveries').select('deliveries.id').whereRef('deliveries.resume_id', '=', 'resumes.id').where('deliveries.enterprise_id', '=', enterpriseId),
  )
  return eb.and([eb.not(eb.exists(blockOf(eb, enterpriseId))), eb.or([eb('resumes.hidden', '=', 0), sentHere])])
}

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
