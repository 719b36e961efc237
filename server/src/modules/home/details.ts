/*
 * Answers the opening of a single position or company for a possibly signed-out viewer. Both
 * functions settle visibility first and refuse before any viewing is recorded, then note the
 * viewing, and finish by merging the stored record with the reply hours. Nothing is kept between
 * calls; what they leave behind is the viewing row.
 */
import type { DataOf, homeEnterpriseDetail, PositionDetail } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { isCollected } from '../collection/service.ts'
import { enterpriseById, enterpriseRecords } from '../enterprise/records.ts'
import { replyHours } from '../enterprise/reply-promise.ts'
import { similarPositions, visiblePosition } from '../positions/detail.ts'
import { positionListItem, positionRecords } from '../positions/records.ts'
import { recordViewing } from '../records/viewings.ts'

// A position or a company as a visitor opens it: the record with the viewer's favourite, and the
// viewing noted for its owner.

export async function positionDetail(db: Db, positionId: number, viewer: SessionUser | null): Promise<PositionDetail> {
  const found = await visiblePosition(db, positionId, viewer)
  if (!found) throw refuse('职位不存在')
  const { position, ownerUserId, own } = found
  const [[head], similarRows, favourite, company] = await Promise.all([
    positionRecords(db, [position], { viewer }),
    similarPositions(db, position),
    viewer ? isCollected(db, viewer.id, 2, position.id) : false,
    enterpriseById(db, position.enterprise_id),
  ])
  // A viewing needs an account to name, so signed-out visitors leave none, and owners opening
  // their own position are not recorded either.
  if (viewer && !own) {
    await recordViewing(db, {
      viewerId: viewer.id,
      kind: 1,
      targetId: position.id,
      ownerId: ownerUserId,
      enterpriseId: position.enterprise_id,
    })
  }
  // `fav_count` is 0 or 1 for this viewer alone, not a total over accounts; `reply_hours` is null
  // when no company row was found.
  return {
    ...head,
    fav_count: favourite ? 1 : 0,
    is_deleted: position.deleted_at === null ? 0 : 1,
    job_list_similar: similarRows.map(positionListItem),
    reply_hours: company ? await replyHours(db, company) : null,
  }
}

export async function enterpriseDetail(
  db: Db,
  enterpriseId: number,
  viewer: SessionUser | null,
): Promise<DataOf<typeof homeEnterpriseDetail>> {
  const row = await enterpriseById(db, enterpriseId)
  const own = !!row && !!viewer && viewer.id === row.user_id
  // A missing company and a hidden one get the same refusal; only the owner gets past `visible`
  // being 0.
  if (!row || (!row.visible && !own)) throw refuse('企业不存在')
  if (viewer && !own)
    await recordViewing(db, { viewerId: viewer.id, kind: 2, targetId: row.id, ownerId: row.user_id, enterpriseId: row.id })
  const [[record], hours] = await Promise.all([enterpriseRecords(db, [row]), replyHours(db, row)])
  return { ...record, reply_hours: hours }
}
