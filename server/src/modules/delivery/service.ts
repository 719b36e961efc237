/*
 * Stores job seekers' applications and their chat starts, each at most once per user and position.
 * Both take the company id from the position that was looked up, not from the caller. An
 * application passes its checks in a fixed order, is inserted with a copy of the position's terms,
 * and then triggers the referral credit.
 */
import type { Db } from '../../db/kysely.ts'
import { localStamp } from '../../db/time.ts'
import { isUniqueViolation } from '../../db/transaction.ts'
import type { SessionUser } from '../../http/auth.ts'
import { ApiError, Code, refuse } from '../../http/envelope.ts'
import { creditReferral } from '../broker/wallet.ts'
import { positionWithCompany } from '../positions/lookups.ts'
import { RECRUITING } from '../positions/status.ts'
import { resumeIdOf } from '../resumes/lookups.ts'
import { appliedColumns } from './terms.ts'

/** Records a job seeker's application to a recruiting position, once per position. */
export async function applyToPosition(db: Db, user: SessionUser, positionId: number): Promise<void> {
  if (user.user_type !== 1) throw refuse('仅求职者可投递')
  // Checked before the position, so a job seeker without a resume gets the noResume code even when
  // the position does not exist.
  const resumeId = await resumeIdOf(db, user.id)
  if (resumeId === null) throw new ApiError(Code.noResume, '请先完善简历')
  const position = await positionWithCompany(db, positionId)
  // A hidden company's position is answered like a missing one.
  if (!position || !position.enterprise_visible) throw refuse('职位不存在')
  if (position.status !== RECRUITING) throw refuse('该职位已暂停招聘')
  const earlier = await db
    .selectFrom('deliveries')
    .select('id')
    .where('user_id', '=', user.id)
    .where('position_id', '=', positionId)
    .executeTakeFirst()
  if (earlier) throw refuse('您已投递过该职位')
  // One stamp for both columns, so a new row has equal created_at and updated_at.
  const now = localStamp()
  try {
    await db
      .insertInto('deliveries')
      .values({
        user_id: user.id,
        resume_id: resumeId,
        position_id: positionId,
        enterprise_id: position.enterprise_id,
        status: 0,
        created_at: now,
        updated_at: now,
        ...appliedColumns(position),
      })
      .execute()
  } catch (err) {
    // Two taps racing past the check above meet the unique index.
    if (isUniqueViolation(err)) throw refuse('您已投递过该职位')
    throw err
  }
  // Reached only once the insert has succeeded, so a refused or repeated application credits
  // nothing.
  await creditReferral(db, user.id, 'application')
}

/** Notes that the user opened a chat about the position, for the company's counters. */
export async function noteChatStart(db: Db, user: SessionUser, positionId: number): Promise<void> {
  const position = await positionWithCompany(db, positionId)
  if (!position) throw refuse('职位不存在')
  // A repeat keeps the first row and its created_at, and raises no error.
  await db
    .insertInto('chat_starts')
    .values({ user_id: user.id, position_id: position.id, enterprise_id: position.enterprise_id, created_at: localStamp() })
    .onConflict((oc) => oc.columns(['user_id', 'position_id']).doNothing())
    .execute()
}
