import type { Resume } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import { localStamp } from '../../db/time.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { resumeIdOf } from './lookups.ts'
import { resumeRecord } from './records.ts'

export const NO_RESUME_MSG = '请先填写简历基本信息'
export const NO_ENTRY_MSG = '记录不存在'

export const ownResumeRow = (db: Db, owner: SessionUser): Promise<Row<'resumes'> | undefined> =>
  db.selectFrom('resumes').selectAll().where('user_id', '=', owner.id).executeTakeFirst()

/** The job seeker's own resume, or null before the basic information was ever saved. */
export async function ownResume(db: Db, owner: SessionUser): Promise<Resume | null> {
  const row = await ownResumeRow(db, owner)
  return row ? resumeRecord(db, row, owner) : null
}

/** The id of the session's resume; refused while there is none. */
export async function requireResumeId(db: Db, owner: SessionUser): Promise<number> {
  const id = await resumeIdOf(db, owner.id)
  if (id === null) throw refuse(NO_RESUME_MSG)
  return id
}

/** Lists sort resumes by their last change. */
export async function touchResume(db: Db, resumeId: number): Promise<void> {
  await db.updateTable('resumes').set({ updated_at: localStamp() }).where('id', '=', resumeId).execute()
}

/** "" or absent adds; a number names the entry to edit. */
export const entryIdOf = (value: string | undefined): number | null => (value ? Number(value) : null)
