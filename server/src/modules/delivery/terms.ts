import type { ApplicationTerms, TermsChange } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import { refuse } from '../../http/envelope.ts'
import { storeTermsCard } from '../../chat/store.ts'

// What a job seeker applied to stays with the application. When the company changes it, the
// application is marked until the job seeker has seen it, and the chat with the company says so
// once: the first change after the job seeker last looked sends the card, later ones only move the mark.

type TermsSource = Pick<Row<'positions'>, 'salary_type' | 'salary_min' | 'salary_max' | 'address' | 'benefit'>

export const termsOf = (p: TermsSource): ApplicationTerms => ({
  salary_type: p.salary_type,
  salary_min: p.salary_min,
  salary_max: p.salary_max,
  address: p.address,
  benefit: p.benefit,
})

export const sameTerms = (a: ApplicationTerms, b: ApplicationTerms): boolean =>
  a.salary_type === b.salary_type &&
  a.salary_min === b.salary_min &&
  a.salary_max === b.salary_max &&
  a.address === b.address &&
  a.benefit === b.benefit

/** The columns of a new application that keep what it applied to. */
export const appliedColumns = (p: TermsSource) => ({
  applied_salary_type: p.salary_type,
  applied_salary_min: p.salary_min,
  applied_salary_max: p.salary_max,
  applied_address: p.address,
  applied_benefit: p.benefit,
})

type AppliedRow = Pick<
  Row<'deliveries'>,
  'applied_salary_type' | 'applied_salary_min' | 'applied_salary_max' | 'applied_address' | 'applied_benefit'
>

/** The terms an application was made on; null when they are not known. */
export function appliedTerms(r: AppliedRow): ApplicationTerms | null {
  if (r.applied_salary_type === null || r.applied_salary_min === null || r.applied_salary_max === null) return null
  if (r.applied_address === null || r.applied_benefit === null) return null
  return {
    salary_type: r.applied_salary_type,
    salary_min: r.applied_salary_min,
    salary_max: r.applied_salary_max,
    address: r.applied_address,
    benefit: r.applied_benefit,
  }
}

/** The change the application's mark shows, or null: unseen, and the terms now differ from those applied to. */
export function unseenChange(
  r: AppliedRow & Pick<Row<'deliveries'>, 'terms_version' | 'terms_seen_version'>,
  now: TermsSource | undefined,
): TermsChange | null {
  const before = appliedTerms(r)
  if (!before || !now || r.terms_version <= r.terms_seen_version) return null
  const after = termsOf(now)
  return sameTerms(before, after) ? null : { before, after }
}

/**
 * After a company's edit of a position: every application whose terms now differ is marked, and the
 * job seekers not yet told since they last looked get the card from the position's publisher.
 */
export async function noteTermsChanged(
  db: Db,
  position: Pick<Row<'positions'>, 'id' | 'job_name' | 'user_id'> & TermsSource,
): Promise<void> {
  const after = termsOf(position)
  const applications = await db
    .selectFrom('deliveries')
    .select([
      'id',
      'user_id',
      'terms_version',
      'terms_seen_version',
      'applied_salary_type',
      'applied_salary_min',
      'applied_salary_max',
      'applied_address',
      'applied_benefit',
    ])
    .where('position_id', '=', position.id)
    .execute()
  for (const a of applications) {
    const before = appliedTerms(a)
    if (!before || sameTerms(before, after)) continue
    await db
      .updateTable('deliveries')
      .set((eb) => ({ terms_version: eb('terms_version', '+', 1) }))
      .where('id', '=', a.id)
      .execute()
    if (a.terms_version === a.terms_seen_version) {
      await storeTermsCard(db, position.user_id, a.user_id, { job_id: position.id, job_name: position.job_name, before, after })
    }
  }
}

/** The job seeker has seen the change of one of their applications. */
export async function seeTermsChange(db: Db, userId: number, deliveryId: number): Promise<void> {
  const seen = await db
    .updateTable('deliveries')
    .set((eb) => ({ terms_seen_version: eb.ref('terms_version') }))
    .where('id', '=', deliveryId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (Number(seen.numUpdatedRows) !== 1) throw refuse('申请记录不存在')
}
