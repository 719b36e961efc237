import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { positionWithCompany } from './lookups.ts'
import { positionListQuery } from './records.ts'
import { RECRUITING } from './status.ts'

/** A position as a viewer may open it: its company must be visible, unless the viewer owns it. */
export async function visiblePosition(db: Db, positionId: number, viewer: SessionUser | null) {
  const row = await positionWithCompany(db, positionId)
  if (!row) return null
  const { enterprise_visible, enterprise_user_id, enterprise_name: _name, ...position } = row
  const own = !!viewer && viewer.id === enterprise_user_id
  if (!enterprise_visible && !own) return null
  return { position, ownerUserId: enterprise_user_id, own }
}

/** Recruiting positions of the same category or industry, those of the same city first. */
export const similarPositions = (db: Db, position: Row<'positions'>) =>
  positionListQuery(db)
    .where('positions.id', '!=', position.id)
    .where('positions.status', '=', RECRUITING)
    .where('enterprises.visible', '=', 1)
    .where((eb) =>
      eb.or([
        eb('positions.job_category_id', '=', position.job_category_id),
        eb('positions.industry_category_id', '=', position.industry_category_id),
      ]),
    )
    .orderBy((eb) => eb.case().when('positions.city_id', '=', position.city_id).then(1).else(0).end(), 'desc')
    .orderBy('positions.top_status', 'desc')
    .orderBy('positions.refreshtime', 'desc')
    .orderBy('positions.id', 'desc')
    .limit(6)
    .execute()
