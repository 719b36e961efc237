import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'

/** The enterprise a company account acts for: the one it owns, or the one it joined as staff. */
export interface ActingEnterprise {
  enterprise: Row<'enterprises'>
  isOwner: boolean
}

/** The enterprise an account founded, if any. */
export const ownedEnterprise = (db: Db, userId: number): Promise<Row<'enterprises'> | undefined> =>
  db.selectFrom('enterprises').selectAll().where('user_id', '=', userId).executeTakeFirst()

export async function enterpriseOf(db: Db, userId: number): Promise<ActingEnterprise | null> {
  const owned = await ownedEnterprise(db, userId)
  if (owned) return { enterprise: owned, isOwner: true }
  const joined = await db
    .selectFrom('enterprise_members')
    .innerJoin('enterprises', 'enterprises.id', 'enterprise_members.enterprise_id')
    .selectAll('enterprises')
    .where('enterprise_members.user_id', '=', userId)
    .executeTakeFirst()
  return joined ? { enterprise: joined, isOwner: false } : null
}

/** The company the session acts for, when the session is a company's. */
export async function viewerEnterpriseId(db: Db, viewer: SessionUser | null | undefined): Promise<number | null> {
  if (!viewer || viewer.user_type !== 2) return null
  return (await enterpriseOf(db, viewer.id))?.enterprise.id ?? null
}

export const NO_ENTERPRISE_MSG = '请先完善企业信息'
export const OWNER_ONLY_MSG = '仅企业创建者可操作'

/**
 * The session's enterprise, or code 400. Staff act for it (positions, invitations, chat, talent);
 * `owner` marks what only the owner may do (staff, packages, the profile).
 */
export async function requireEnterprise(db: Db, user: SessionUser, options: { owner?: boolean } = {}): Promise<ActingEnterprise> {
  const acting = await enterpriseOf(db, user.id)
  if (!acting) throw refuse(NO_ENTERPRISE_MSG)
  if (options.owner && !acting.isOwner) throw refuse(OWNER_ONLY_MSG)
  return acting
}

/** Every account that acts for the company: its owner and its staff. */
export async function staffOf(db: Db, enterprise: Pick<Row<'enterprises'>, 'id' | 'user_id'>): Promise<number[]> {
  const members = await db.selectFrom('enterprise_members').select('user_id').where('enterprise_id', '=', enterprise.id).execute()
  return [enterprise.user_id, ...members.map((m) => m.user_id)]
}
