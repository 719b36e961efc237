import type { Resume } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { SessionUser } from '../../http/auth.ts'
import { resumeRecord } from './records.ts'

/** The job seeker's own resume, or null before the basic information was ever saved. */
export async function ownResume(db: Db, owner: SessionUser): Promise<Resume | null> {
  const row = await db.selectFrom('resumes').selectAll().where('user_id', '=', owner.id).executeTakeFirst()
  return row ? resumeRecord(db, row, owner) : null
}
