/*
 * Gathers the figures for a company's dashboard. The enterprise is found through the user, whether
 * owner or staff, and the counts are then fetched one after another. Completion is worked out from
 * the row already loaded, without another query.
 */
import type { EnterpriseStats } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import { applicationsReceived } from '../delivery/counts.ts'
import { unreadNoticeCount } from '../notices/service.ts'
import { countOwnPositions } from '../positions/lookups.ts'
import { enterpriseOf } from './membership.ts'

/** The profile fields that count towards the company's completion. */
const PROFILE_FIELDS = [
  'name',
  'logo',
  'city',
  'enterprise_nature',
  'company_size',
  'sector_id',
  'tags',
  'brief_introductions',
  'environment_images',
  'address',
  'contacts',
  'contact_number',
] as const satisfies readonly (keyof Row<'enterprises'>)[]

/**
 * The share of the listed fields that are filled, as a whole percentage. Seven of the twelve give
 * 58.33, rounded to 58. Adding a field to the list lowers the figure for companies that have not
 * filled it in.
 */
export function profileCompletion(e: Row<'enterprises'> | undefined): number {
  if (!e) return 0
  // A number counts when above 0 and a string when it is more than blanks. Null is neither type,
  // so it counts as empty.
  const filled = PROFILE_FIELDS.filter((f) => {
    const v = e[f]
    return typeof v === 'number' ? v > 0 : typeof v === 'string' && v.trim() !== ''
  }).length
  return Math.round((filled / PROFILE_FIELDS.length) * 100)
}

export async function enterpriseStats(db: Db, userId: number): Promise<EnterpriseStats> {
  const acting = await enterpriseOf(db, userId)
  // An account without an enterprise is a normal state before the first save, so it gets zeros and
  // no error.
  if (!acting) {
    return { id: 0, name: '', logo: '', completion: 0, position_count: 0, message_count: 0, resume_personal_count: 0, is_enterprise: 0 }
  }
  const e = acting.enterprise
  // Positions and applications are counted for the enterprise, so owner and staff see the same
  // numbers. Unread notices belong to the user and differ between them.
  return {
    id: e.id,
    name: e.name,
    logo: e.logo,
    completion: profileCompletion(e),
    position_count: await countOwnPositions(db, e.id),
    message_count: await unreadNoticeCount(db, userId),
    resume_personal_count: await applicationsReceived(db, e.id),
    is_enterprise: acting.isOwner ? 0 : 1,
  }
}
