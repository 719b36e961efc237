import type { Resume } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { OptionTable } from '../../db/schema/core.ts'
import type { Row } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { nowText } from '../home/service.ts'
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
  const row = await db.selectFrom('resumes').select('id').where('user_id', '=', owner.id).executeTakeFirst()
  if (!row) throw refuse(NO_RESUME_MSG)
  return row.id
}

/** Lists sort resumes by their last change. */
export async function touchResume(db: Db, resumeId: number): Promise<void> {
  await db.updateTable('resumes').set({ updated_at: nowText() }).where('id', '=', resumeId).execute()
}

/** "" or absent adds; a number names the entry to edit. */
export const entryIdOf = (value: string | undefined): number | null => (value ? Number(value) : null)

/** True when `id` is an entry of the reference list. */
export const optionExists = async (db: Db, list: OptionTable['list'], id: number): Promise<boolean> =>
  !!id && !!(await db.selectFrom('options').select('id').where('list', '=', list).where('id', '=', id).executeTakeFirst())
