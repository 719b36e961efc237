/*
 * Keeps the state of a company's licence check and the visibility of companies whose owner is
 * suspended, and finds company names by account. A saved licence enters the waiting state, the
 * queue functions list and count what waits, and decideLicence moves a company out of it. The
 * transitions carry their precondition in the update's own WHERE clause, so a repeated or late
 * call changes no row. The suspension pair shares visible_before_suspension, where null means that
 * nothing is remembered.
 */
import type { Decision, PagedList, ReviewCompany } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { contains } from '../../db/contains.ts'
import { paging } from '../../db/paging.ts'
import type { Row } from '../../db/schema/index.ts'
import { NOT_FOUND_MSG, refuse, STATE_CHANGED_MSG } from '../../http/envelope.ts'

// The check of a company's business licence, and hiding a company while its owner is suspended.

export const LICENCE = { none: 0, waiting: 1, verified: 2, rejected: 3 } as const

/** A first licence, or a changed picture or date, waits for a check again. */
export function licenceStatusAfterSave(
  before: Row<'enterprises'> | undefined,
  licence: { image: string; date: string },
): number | undefined {
  if (!before) return LICENCE.waiting
  // Undefined means the save calls for no new status. A verified company (2) that saves a new
  // picture gets 1 and is checked again; the same picture and date give undefined.
  const changed = before.business_license_image !== licence.image || before.effective_date !== licence.date
  return changed ? LICENCE.waiting : undefined
}

/**
 * The queue's list and its count both start from here, so they agree on what is waiting.
 */
const waiting = (db: Db) => db.selectFrom('enterprises').where('licence_status', '=', LICENCE.waiting)

export async function countAwaitingCheck(db: Db): Promise<number> {
  return Number(
    (
      await waiting(db)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )
}

export async function companiesAwaitingCheck(
  db: Db,
  q: { page?: number; limit?: number; keyword?: string },
): Promise<PagedList<ReviewCompany>> {
  const keyword = q.keyword?.trim()
  // A keyword of blanks trims to an empty string and counts as none, which gives the whole queue.
  const base = keyword ? waiting(db).where((eb) => contains(db, eb.ref('name'), keyword)) : waiting(db)
  const { limit, offset } = paging(q)
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('id').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return {
    total: Number(count.n),
    data: rows.map((r) => ({
      id: r.id,
      name: r.name,
      user_id: r.user_id,
      city: r.city,
      address: r.address,
      contacts: r.contacts,
      contact_number: r.contact_number,
      business_license_image: r.business_license_image,
      effective_date: r.effective_date,
      created_at: r.created_at,
    })),
  }
}

/**
 * Both sides of a decision, so a caller can tell what changed without reading the row again.
 */
export interface LicenceDecided {
  id: number
  name: string
  user_id: number
  before: { licence_status: number; licence_note: string }
  after: { licence_status: number; licence_note: string }
}

/** Verifies or rejects a waiting licence, once. */
export async function decideLicence(db: Db, id: number, decision: Decision, reason: string): Promise<LicenceDecided> {
  // Read first to tell an unknown company from one already decided, and to keep the old note
  // before the update overwrites it.
  const company = await db
    .selectFrom('enterprises')
    .select(['id', 'name', 'user_id', 'licence_note'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!company) throw refuse(NOT_FOUND_MSG)
  const after =
    decision === 'approve'
      ? { licence_status: LICENCE.verified, licence_note: '' }
      : { licence_status: LICENCE.rejected, licence_note: reason }
  // The status condition lets one decision win. If two reviewers decide at once, the first moves 1
  // to 2 or 3, and the second matches no row and is refused below.
  const moved = await db
    .updateTable('enterprises')
    .set(after)
    .where('id', '=', id)
    .where('licence_status', '=', LICENCE.waiting)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) throw refuse(STATE_CHANGED_MSG)
  // The old status was not selected; it must have been waiting, or the update would have matched
  // nothing.
  return {
    id,
    name: company.name,
    user_id: company.user_id,
    before: { licence_status: LICENCE.waiting, licence_note: company.licence_note },
    after,
  }
}

/** Hides the company an account owns, remembering whether it was shown; nothing for other accounts. */
export async function hideForSuspension(db: Db, userId: number): Promise<void> {
  // SQL evaluates both assignments against the old row, so the remembered value is the one from
  // before hiding. The null condition protects it: with visible 1, the first call remembers 1 and
  // sets 0, and a second call without the condition would remember 0 and lose the 1.
  await db
    .updateTable('enterprises')
    .set((eb) => ({ visible_before_suspension: eb.ref('visible'), visible: 0 }))
    .where('user_id', '=', userId)
    .where('visible_before_suspension', 'is', null)
    .execute()
}

/** Shows the company again as it was before its owner was suspended. */
export async function showAfterSuspension(db: Db, userId: number): Promise<void> {
  // A company that was already hidden before the suspension has 0 remembered and stays hidden.
  // Clearing the column allows a later suspension to remember afresh, and makes a repeated call do
  // nothing.
  await db
    .updateTable('enterprises')
    .set((eb) => ({ visible: eb.fn.coalesce('visible_before_suspension', eb.val(1)), visible_before_suspension: null }))
    .where('user_id', '=', userId)
    .where('visible_before_suspension', 'is not', null)
    .execute()
}

/** Accounts owning or working for a company whose name holds the keyword, at most `bound`. */
export async function accountsOfCompaniesNamed(db: Db, keyword: string, bound: number): Promise<Map<number, string>> {
  const owners = await db
    .selectFrom('enterprises')
    .select(['user_id', 'name'])
    .where((eb) => contains(db, eb.ref('name'), keyword))
    .limit(bound)
    .execute()
  const staff = await db
    .selectFrom('enterprise_members')
    .innerJoin('enterprises', 'enterprises.id', 'enterprise_members.enterprise_id')
    .select(['enterprise_members.user_id', 'enterprises.name'])
    .where((eb) => contains(db, eb.ref('enterprises.name'), keyword))
    .limit(bound)
    .execute()
  return new Map([...owners, ...staff].map((r) => [r.user_id, r.name]))
}

/** The company each account owns or works for, by account id. */
export async function companyNamesOf(db: Db, userIds: number[]): Promise<Map<number, string>> {
  // Returns early so that no query is built with an empty IN list.
  if (!userIds.length) return new Map()
  const owners = await db.selectFrom('enterprises').select(['user_id', 'name']).where('user_id', 'in', userIds).execute()
  const staff = await db
    .selectFrom('enterprise_members')
    .innerJoin('enterprises', 'enterprises.id', 'enterprise_members.enterprise_id')
    .select(['enterprise_members.user_id', 'enterprises.name'])
    .where('enterprise_members.user_id', 'in', userIds)
    .execute()
  // A Map keeps the last pair for a key, so with the owners placed last, an account that both owns
  // and works for a company gets the one it owns, as in enterpriseOf.
  return new Map([...staff, ...owners].map((r) => [r.user_id, r.name]))
}
