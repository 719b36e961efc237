import type { Db } from '../../db/kysely.ts'
import type { SessionUser } from '../../http/auth.ts'
import { ApiError, Code, refuse } from '../../http/envelope.ts'
import { nowText } from '../home/service.ts'
import { creditReferral } from '../broker/wallet.ts'

const isUniqueViolation = (err: unknown) => err instanceof Error && /UNIQUE constraint|duplicate key/i.test(err.message)

/** Records a job seeker's application to a recruiting position, once per position. */
export async function applyToPosition(db: Db, user: SessionUser, positionId: number): Promise<void> {
  if (user.user_type !== 1) throw refuse('仅求职者可投递')
  const resume = await db.selectFrom('resumes').select('id').where('user_id', '=', user.id).executeTakeFirst()
  if (!resume) throw new ApiError(Code.noResume, '请先完善简历')
  const position = await db
    .selectFrom('positions')
    .innerJoin('enterprises', 'enterprises.id', 'positions.enterprise_id')
    .select(['positions.id', 'positions.status', 'positions.enterprise_id', 'enterprises.visible'])
    .where('positions.id', '=', positionId)
    .executeTakeFirst()
  if (!position || !position.visible) throw refuse('职位不存在')
  if (position.status !== 1) throw refuse('该职位已暂停招聘')
  const earlier = await db.selectFrom('deliveries').select('id').where('user_id', '=', user.id).where('position_id', '=', positionId).executeTakeFirst()
  if (earlier) throw refuse('您已投递过该职位')
  const now = nowText()
  try {
    await db
      .insertInto('deliveries')
      .values({ user_id: user.id, resume_id: resume.id, position_id: positionId, enterprise_id: position.enterprise_id, status: 0, created_at: now, updated_at: now })
      .execute()
  } catch (err) {
    // Two taps racing past the check above meet the unique index.
    if (isUniqueViolation(err)) throw refuse('您已投递过该职位')
    throw err
  }
  await creditReferral(db, user.id, 'application')
}

/** Notes that the user opened a chat about the position, for the company's counters. */
export async function noteChatStart(db: Db, user: SessionUser, positionId: number): Promise<void> {
  const position = await db.selectFrom('positions').select(['id', 'enterprise_id']).where('id', '=', positionId).executeTakeFirst()
  if (!position) throw refuse('职位不存在')
  await db
    .insertInto('chat_starts')
    .values({ user_id: user.id, position_id: position.id, enterprise_id: position.enterprise_id, created_at: nowText() })
    .onConflict((oc) => oc.columns(['user_id', 'position_id']).doNothing())
    .execute()
}
