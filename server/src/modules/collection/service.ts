/*
 * Stores and removes favourites, each identified by user, kind and target id. An add first checks
 * that the target exists and is shown to this user, then inserts; a removal goes straight to the
 * delete.
 */
import type { Db } from '../../db/kysely.ts'
import { localStamp } from '../../db/time.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { viewerEnterpriseId } from '../enterprise/membership.ts'
import { enterpriseById } from '../enterprise/records.ts'
import { positionWithCompany } from '../positions/lookups.ts'
import { resumeOpenTo } from '../resumes/visibility.ts'

/** 2 a position, 3 a company, 4 a resume */
export type CollectionKind = 2 | 3 | 4

/** Whether the user may collect the thing: it exists and is shown to them. */
async function collectable(db: Db, user: SessionUser, kind: CollectionKind, id: number): Promise<boolean> {
  if (kind === 2) {
    const row = await positionWithCompany(db, id)
    // Owners may collect from their own company even while it is hidden from others.
    return !!row && (row.enterprise_visible === 1 || row.enterprise_user_id === user.id)
  }
  if (kind === 3) {
    const row = await enterpriseById(db, id)
    return !!row && (row.visible === 1 || row.user_id === user.id)
  }
  if (user.user_type !== 2) return false
  // Openness depends on the viewing company, since a resume can block a particular enterprise.
  return resumeOpenTo(db, id, await viewerEnterpriseId(db, user))
}

/** Whether the user has collected the thing. */
export async function isCollected(db: Db, userId: number, kind: CollectionKind, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('collections')
    .select('id')
    .where('user_id', '=', userId)
    .where('collection_type', '=', kind)
    .where('target_id', '=', id)
    .executeTakeFirst()
  return row !== undefined
}

/** Adds or removes a favourite; both are idempotent. Answers the message to show. */
export async function toggleCollection(db: Db, user: SessionUser, kind: CollectionKind, id: number, ac: 'add' | 'del'): Promise<string> {
  // Removal skips the collectable check, so a favourite whose target has since been hidden or
  // deleted can still be taken off.
  if (ac === 'del') {
    await db
      .deleteFrom('collections')
      .where('user_id', '=', user.id)
      .where('collection_type', '=', kind)
      .where('target_id', '=', id)
      .execute()
    return '取消收藏成功'
  }
  if (!(await collectable(db, user, kind, id))) throw refuse('收藏的内容不存在')
  // The conflict clause relies on a unique key over these three columns. A repeated add leaves the
  // existing row alone, so its created_at, and with it its place in the list, does not move.
  await db
    .insertInto('collections')
    .values({ user_id: user.id, collection_type: kind, target_id: id, created_at: localStamp() })
    .onConflict((oc) => oc.columns(['user_id', 'collection_type', 'target_id']).doNothing())
    .execute()
  return '收藏成功'
}
