import type { BrowseRecord, PagedList } from '@tolvaro/contract'
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Db } from '../../db/kysely.ts'
import { paging } from '../../db/paging.ts'
import type { Database } from '../../db/schema/index.ts'
import { localDay, localStamp } from '../../db/time.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { shownCompany } from '../enterprise/joins.ts'
import { viewerEnterpriseId } from '../enterprise/membership.ts'
import { companiesById } from '../enterprise/records.ts'
import { shownPosition } from '../positions/lookups.ts'
import { positionsById } from '../positions/records.ts'
import { listedResumes } from '../resumes/listed.ts'
import { resumeRowsBy } from '../resumes/lookups.ts'
import { findableResumeBy } from '../resumes/visibility.ts'

/** 1 positions, 2 companies, 3 resumes */
export type BrowseKind = 1 | 2 | 3
/** 1 what the user viewed, 2 who viewed the user */
export type LookKind = 1 | 2

type Scope = ExpressionBuilder<Database, 'viewings'>
type Subject = 'viewings.target_id' | 'viewings.enterprise_id' | 'viewings.viewer_id'

interface Source {
  /** the column naming what a record shows: the viewed thing, or who viewed */
  subject: Subject
  where: (eb: Scope) => Expression<SqlBool>
}

const visibleCompany = (eb: Scope, ref: 'viewings.target_id' | 'viewings.enterprise_id') => shownCompany(eb.ref(ref))

export const NOT_LISTED_MSG = '不支持的浏览记录'

/** Which viewings a role may list, and where each comes from. Hidden and blocking resumes are never named. */
function sourceOf(user: SessionUser, enterpriseId: number | null, browse: BrowseKind, look: LookKind): Source | null {
  const seeker = user.user_type === 1
  if (look === 1 && browse === 1 && seeker) {
    return {
      subject: 'viewings.target_id',
      where: (eb) =>
        eb.and([eb('viewings.viewer_id', '=', user.id), eb('viewings.kind', '=', 1), shownPosition(eb.ref('viewings.target_id'))]),
    }
  }
  if (look === 1 && browse === 2) {
    return {
      subject: 'viewings.target_id',
      where: (eb) =>
        eb.and([eb('viewings.viewer_id', '=', user.id), eb('viewings.kind', '=', 2), visibleCompany(eb, 'viewings.target_id')]),
    }
  }
  if (look === 1 && browse === 3 && !seeker) {
    return {
      subject: 'viewings.target_id',
      where: (eb) =>
        eb.and([
          eb('viewings.viewer_id', '=', user.id),
          eb('viewings.kind', '=', 3),
          findableResumeBy('id', eb.ref('viewings.target_id'), enterpriseId),
        ]),
    }
  }
  if (look === 2 && browse === 2 && seeker) {
    // Companies that opened my resume; several of one company's staff count as that company once a day.
    return {
      subject: 'viewings.enterprise_id',
      where: (eb) =>
        eb.and([eb('viewings.owner_id', '=', user.id), eb('viewings.kind', '=', 3), visibleCompany(eb, 'viewings.enterprise_id')]),
    }
  }
  if (look === 2 && browse === 3 && !seeker) {
    // Job seekers who opened my company or its positions, once a day each, named only through a resume this company may find.
    if (enterpriseId === null) return { subject: 'viewings.viewer_id', where: (eb) => eb.val(false) }
    return {
      subject: 'viewings.viewer_id',
      where: (eb) =>
        eb.and([
          eb('viewings.enterprise_id', '=', enterpriseId),
          eb('viewings.kind', 'in', [1, 2]),
          findableResumeBy('user_id', eb.ref('viewings.viewer_id'), enterpriseId),
        ]),
    }
  }
  return null
}

/** Viewings as "我看过" and "看过我" list them: one record per thing and day, latest day first. */
export async function listViewings(
  db: Db,
  user: SessionUser,
  browse: BrowseKind,
  look: LookKind,
  p: { page?: number; limit?: number },
): Promise<PagedList<BrowseRecord>> {
  const enterpriseId = user.user_type === 2 ? await viewerEnterpriseId(db, user) : null
  const source = sourceOf(user, enterpriseId, browse, look)
  if (!source) throw refuse(NOT_LISTED_MSG)
  const { limit, offset } = paging(p)
  const grouped = db
    .selectFrom('viewings')
    .where(source.where)
    .select((eb) => [eb.ref(source.subject).as('subject'), 'viewings.day', eb.fn.max('viewings.viewed_at').as('viewed_at')])
    .groupBy([source.subject, 'viewings.day'])
  const [rows, counted] = await Promise.all([
    grouped.orderBy('viewings.day', 'desc').orderBy('viewed_at', 'desc').orderBy('subject', 'desc').limit(limit).offset(offset).execute(),
    db
      .selectFrom(grouped.as('g'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  const keys = rows.flatMap((r) => (r.subject === null ? [] : [{ id: r.subject, look_at: r.day, viewed_at: r.viewed_at }]))
  const ids = [...new Set(keys.map((k) => k.id))]
  const total = Number(counted.n)
  // A record whose thing vanished between the two queries is left out rather than sent half empty.
  const build = <T>(
    found: Map<number, T>,
    field: 'position' | 'enterprise' | 'resume',
    pick: (v: T) => unknown = (v) => v,
  ): BrowseRecord[] =>
    keys.flatMap((k) => {
      const v = found.get(k.id)
      return v === undefined ? [] : [{ look_at: k.look_at, viewed_at: k.viewed_at, [field]: pick(v) } as BrowseRecord]
    })

  if (browse === 1) return { data: build(await positionsById(db, ids), 'position', (v) => v.item), total }
  if (browse === 2) return { data: build(await companiesById(db, ids), 'enterprise'), total }
  const column = look === 1 ? 'id' : 'user_id'
  const resumeRows = await resumeRowsBy(db, column, ids)
  const byResumeId = await listedResumes(db, resumeRows, user)
  const bySubject = new Map(
    resumeRows.flatMap((r) => {
      const item = byResumeId.get(r.id)
      return item ? [[r[column], item] as const] : []
    }),
  )
  return { data: build(bySubject, 'resume'), total }
}

export interface Viewing {
  viewerId: number
  /** 1 position, 2 company, 3 resume */
  kind: 1 | 2 | 3
  targetId: number
  ownerId: number
  enterpriseId: number | null
}

/** One record per viewer, thing and day; a later viewing that day only moves its time. */
export async function recordViewing(db: Db, v: Viewing, at = new Date()): Promise<void> {
  const viewed_at = localStamp(at)
  await db
    .insertInto('viewings')
    .values({
      viewer_id: v.viewerId,
      kind: v.kind,
      target_id: v.targetId,
      owner_id: v.ownerId,
      enterprise_id: v.enterpriseId,
      day: localDay(at),
      viewed_at,
    })
    .onConflict((oc) => oc.columns(['viewer_id', 'kind', 'target_id', 'day']).doUpdateSet({ viewed_at }))
    .execute()
}

/** Distinct viewers per day of each position, added up: one person opening a position all day counts once. */
export async function positionViewCounts(db: Db, positionIds: number[]): Promise<Map<number, number>> {
  if (!positionIds.length) return new Map()
  const rows = await db
    .selectFrom('viewings')
    .select(['target_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('kind', '=', 1)
    .where('target_id', 'in', positionIds)
    .groupBy('target_id')
    .execute()
  return new Map(rows.map((r) => [r.target_id, Number(r.n)]))
}
