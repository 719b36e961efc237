import type { BlockedCompany, PagedList, PrivacyFlags } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { paging } from '../../db/paging.ts'
import { localStamp } from '../../db/time.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { companyHeads } from '../enterprise/records.ts'
import { resumeIdOf } from './lookups.ts'
import { NO_RESUME_MSG, ownResumeRow } from './service.ts'

// What the job seeker keeps from companies: the resume's privacy flags and the blocked companies.

/** The resume flag each privacy setting sets. */
export const PRIVACY_FLAG = { 1: 'hide_mobile', 2: 'hidden', 3: 'hide_education' } as const
export type PrivacyType = keyof typeof PRIVACY_FLAG

/** Sets one flag to the value asked for (so a repeated request changes nothing) and answers the flags as stored. */
export async function setPrivacy(db: Db, user: SessionUser, type: PrivacyType, value: 0 | 1): Promise<PrivacyFlags> {
  const id = await resumeIdOf(db, user.id)
  if (id === null) throw refuse(NO_RESUME_MSG)
  await db
    .updateTable('resumes')
    .set({ [PRIVACY_FLAG[type]]: value })
    .where('id', '=', id)
    .execute()
  const row = await ownResumeRow(db, user)
  if (!row) throw refuse(NO_RESUME_MSG)
  return { hide_mobile: row.hide_mobile, hidden: row.hidden, hide_education: row.hide_education }
}

/** The companies the job seeker's resume is kept from, latest first. */
export async function listBlocked(db: Db, user: SessionUser, p: { page?: number; limit?: number }): Promise<PagedList<BlockedCompany>> {
  const id = await resumeIdOf(db, user.id)
  if (id === null) return { data: [], total: 0 }
  const { limit, offset } = paging(p)
  const base = db.selectFrom('resume_blocks').where('resume_id', '=', id)
  const [rows, counted] = await Promise.all([
    base
      .select(['enterprise_id', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('enterprise_id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const companies = await companyHeads(
    db,
    rows.map((r) => r.enterprise_id),
  )
  return {
    data: rows.flatMap((r) => {
      const company = companies.get(r.enterprise_id)
      return company
        ? [{ company_id: r.enterprise_id, created_at: r.created_at, company: { id: company.id, name: company.name, logo: company.logo } }]
        : []
    }),
    total: Number(counted.n),
  }
}

/** Blocks (1) or unblocks (0) companies; both are idempotent. Answers the message to show. */
export async function shieldCompanies(db: Db, user: SessionUser, companyIds: number[], type: 0 | 1): Promise<string> {
  const id = await resumeIdOf(db, user.id)
  if (id === null) throw refuse(NO_RESUME_MSG)
  if (type === 0) {
    await db.deleteFrom('resume_blocks').where('resume_id', '=', id).where('enterprise_id', 'in', companyIds).execute()
    return '解除成功'
  }
  const found = await companyHeads(db, companyIds)
  if (found.size !== new Set(companyIds).size) throw refuse('公司不存在')
  const created_at = localStamp()
  await db
    .insertInto('resume_blocks')
    .values(companyIds.map((enterprise_id) => ({ resume_id: id, enterprise_id, created_at })))
    .onConflict((oc) => oc.columns(['resume_id', 'enterprise_id']).doNothing())
    .execute()
  return '屏蔽成功'
}
