import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Enterprise, JobSearchFilter, PagedList, Position, PositionDetail, ResumeListItem, ParamsOf, homeResumeList } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Database } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { enterpriseRecords, positionRecords } from './records.ts'
import { resumeListItems } from '../resume/records.ts'
import { enterpriseOf } from '../enterprise/membership.ts'

export const DEFAULT_LIMIT = 10
export const MAX_LIMIT = 50

export function paging(p: { page?: number; limit?: number }) {
  const limit = Math.min(Math.max(p.limit ?? DEFAULT_LIMIT, 1), MAX_LIMIT)
  const page = Math.max(p.page ?? 1, 1)
  return { limit, offset: (page - 1) * limit }
}

/** An id filter as sent: empty text means "any". */
const given = (v: string | undefined): number | undefined => (v === undefined || v === '' ? undefined : Number(v))

/** `%text%` with LIKE's own wildcards taken literally. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const like = (column: Expression<string>, text: string) => sql<SqlBool>`${column} like ${containsPattern(text)} escape '\\'`

export const todayText = (d = new Date()) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
export const nowText = (d = new Date()) => `${todayText(d)} ${d.toTimeString().slice(0, 8)}`

/** The company the session acts for, when the session is a company's. */
export async function viewerEnterpriseId(db: Db, viewer: SessionUser | null | undefined): Promise<number | null> {
  if (!viewer || viewer.user_type !== 2) return null
  return (await enterpriseOf(db, viewer.id))?.enterprise.id ?? null
}

type PositionScope = ExpressionBuilder<Database, 'positions' | 'enterprises'>

export async function listPositions(db: Db, f: JobSearchFilter, viewer: SessionUser | null): Promise<PagedList<Position>> {
  const publisher = given(f.publisher_id)
  const status = given(f.status)
  const ownCompany = publisher !== undefined && publisher === (await viewerEnterpriseId(db, viewer))
  const keywords = f.keywords?.trim() ?? ''
  const min = given(f.min)
  const max = given(f.max)

  const where = (eb: PositionScope) => {
    const and: Expression<SqlBool>[] = []
    const eq = (col: Parameters<PositionScope>[0] & string, v: number | undefined) => {
      if (v !== undefined) and.push(eb(col as 'positions.id', '=', v))
    }
    if (publisher !== undefined) and.push(eb('positions.enterprise_id', '=', publisher))
    and.push(eb('positions.deleted_at', 'is', null))
    // A company sees every position of its own; everyone else only recruiting ones of visible companies.
    if (!ownCompany) and.push(eb('positions.status', '=', 1), eb('enterprises.visible', '=', 1))
    eq('positions.status', status)
    eq('positions.city_id', given(f.city_id))
    eq('positions.salary_type', given(f.salary_type))
    eq('positions.education_level_id', given(f.education_level_id))
    eq('positions.work_experience_id', given(f.work_experience_id))
    eq('positions.in_hurry', given(f.in_hurry))
    eq('positions.type', given(f.type))
    const category = given(f.job_category_id)
    if (category !== undefined) {
      and.push(eb.or([eb('positions.industry_category_id', '=', category), eb('positions.job_category_id', '=', category)]))
    }
    // Salary ranges overlap when each starts before the other ends.
    if (min !== undefined) and.push(eb('positions.salary_max', '>=', min))
    if (max !== undefined) and.push(eb('positions.salary_min', '<=', max))
    if (keywords) and.push(eb.or([like(eb.ref('positions.job_name'), keywords), like(eb.ref('enterprises.name'), keywords)]))
    return eb.and(and)
  }

  const base = db.selectFrom('positions').innerJoin('enterprises', 'enterprises.id', 'positions.enterprise_id').where(where)
  const { limit, offset } = paging(f)
  const [rows, count] = await Promise.all([
    base
      .selectAll('positions')
      .orderBy('positions.top_status', 'desc')
      .orderBy('positions.refreshtime', 'desc')
      .orderBy('positions.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { data: await positionRecords(db, rows, { viewer }), total: Number(count.n) }
}

/** A position as a viewer may open it: its company must be visible, unless the viewer owns it. */
async function visiblePosition(db: Db, positionId: number, viewer: SessionUser | null) {
  const row = await db
    .selectFrom('positions')
    .innerJoin('enterprises', 'enterprises.id', 'positions.enterprise_id')
    .selectAll('positions')
    .select(['enterprises.visible as enterprise_visible', 'enterprises.user_id as enterprise_user_id'])
    .where('positions.id', '=', positionId)
    .executeTakeFirst()
  if (!row) return null
  const { enterprise_visible, enterprise_user_id, ...position } = row
  const own = !!viewer && viewer.id === enterprise_user_id
  if (!enterprise_visible && !own) return null
  return { position, ownerUserId: enterprise_user_id, own }
}

export async function positionDetail(db: Db, positionId: number, viewer: SessionUser | null): Promise<PositionDetail> {
  const found = await visiblePosition(db, positionId, viewer)
  if (!found) throw refuse('职位不存在')
  const { position, ownerUserId, own } = found
  const similarRows = await db
    .selectFrom('positions')
    .innerJoin('enterprises', 'enterprises.id', 'positions.enterprise_id')
    .selectAll('positions')
    .where('positions.id', '!=', position.id)
    .where('positions.status', '=', 1)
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
  const [records, favourite] = await Promise.all([
    positionRecords(db, [position, ...similarRows], { viewer }),
    viewer
      ? db.selectFrom('collections').select('id').where('user_id', '=', viewer.id).where('collection_type', '=', 2).where('target_id', '=', position.id).executeTakeFirst()
      : undefined,
  ])
  if (viewer && !own) {
    await recordViewing(db, { viewerId: viewer.id, kind: 1, targetId: position.id, ownerId: ownerUserId, enterpriseId: position.enterprise_id })
  }
  const [head, ...similar] = records
  return { ...head, fav_count: favourite ? 1 : 0, job_list_similar: similar }
}

export async function listEnterprises(db: Db, p: { keyword?: string; page?: number; limit?: number }): Promise<PagedList<Enterprise>> {
  const keyword = p.keyword?.trim() ?? ''
  const base = db
    .selectFrom('enterprises')
    .where('visible', '=', 1)
    .where('name', '!=', '')
    .$if(!!keyword, (q) => q.where((eb) => like(eb.ref('name'), keyword)))
  const { limit, offset } = paging(p)
  const recruiting = (eb: ExpressionBuilder<Database, 'enterprises'>) =>
    eb
      .selectFrom('positions')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('positions.enterprise_id', '=', 'enterprises.id')
      .where('positions.status', '=', 1)
  const [rows, count] = await Promise.all([
    // Companies with the most recruiting positions are recommended first.
    base.selectAll().orderBy((eb) => recruiting(eb), 'desc').orderBy('id').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { data: await enterpriseRecords(db, rows), total: Number(count.n) }
}

export async function enterpriseDetail(db: Db, enterpriseId: number, viewer: SessionUser | null): Promise<Enterprise> {
  const row = await db.selectFrom('enterprises').selectAll().where('id', '=', enterpriseId).executeTakeFirst()
  const own = !!row && !!viewer && viewer.id === row.user_id
  if (!row || (!row.visible && !own)) throw refuse('企业不存在')
  if (viewer && !own) await recordViewing(db, { viewerId: viewer.id, kind: 2, targetId: row.id, ownerId: row.user_id, enterpriseId: row.id })
  const [record] = await enterpriseRecords(db, [row])
  return record
}

export async function latestNotice(db: Db): Promise<{ name: string }> {
  const row = await db.selectFrom('notices').select('name').orderBy('created_at', 'desc').orderBy('id', 'desc').executeTakeFirst()
  return { name: row?.name ?? '' }
}

type ResumeQuery = ParamsOf<typeof homeResumeList>

/** Candidates for a company: hidden resumes and resumes whose owner blocked this company never appear. */
export async function listResumes(db: Db, q: ResumeQuery, viewer: SessionUser): Promise<PagedList<ResumeListItem>> {
  const enterpriseId = await viewerEnterpriseId(db, viewer)
  const keywords = (q.keywords || q.keyword || '').trim()
  const city = given(q.city_id)
  const intention = {
    industry: given(q.industry_category_id),
    salary: given(q.expect_salary_id),
    jobType: given(q.job_type),
  }
  const base = db
    .selectFrom('resumes')
    .where('resumes.hidden', '=', 0)
    .where('resumes.realname', '!=', '')
    .$if(enterpriseId !== null, (qb) =>
      qb.where((eb) =>
        eb.not(
          eb.exists(
            eb.selectFrom('resume_blocks').select('resume_blocks.resume_id').whereRef('resume_blocks.resume_id', '=', 'resumes.id').where('resume_blocks.enterprise_id', '=', enterpriseId ?? 0),
          ),
        ),
      ),
    )
    .where((eb) => {
      const and: Expression<SqlBool>[] = []
      const hasIntention = (cond: (e: ExpressionBuilder<Database, 'job_intentions'>) => Expression<SqlBool>) =>
        eb.exists(eb.selectFrom('job_intentions').select('job_intentions.id').whereRef('job_intentions.resume_id', '=', 'resumes.id').where(cond))
      if (city !== undefined) and.push(eb.or([eb('resumes.city_id', '=', city), hasIntention((e) => e('job_intentions.expect_city_id', '=', city))]))
      const edu = given(q.education_level_id)
      if (edu !== undefined) and.push(eb('resumes.education_level_id', '=', edu))
      const exp = given(q.work_experience_id)
      if (exp !== undefined) and.push(eb('resumes.work_experience_id', '=', exp))
      if (intention.industry !== undefined) and.push(hasIntention((e) => e('job_intentions.industry_category_id', '=', intention.industry ?? 0)))
      if (intention.salary !== undefined) and.push(hasIntention((e) => e('job_intentions.expect_salary_id', '=', intention.salary ?? 0)))
      if (intention.jobType !== undefined) and.push(hasIntention((e) => e('job_intentions.job_type', '=', intention.jobType ?? 0)))
      if (keywords) {
        and.push(
          eb.or([
            like(eb.ref('resumes.realname'), keywords),
            eb.exists(
              eb
                .selectFrom('job_intentions')
                .innerJoin('job_categories', 'job_categories.id', 'job_intentions.expect_category_id')
                .select('job_intentions.id')
                .whereRef('job_intentions.resume_id', '=', 'resumes.id')
                .where((e) => like(e.ref('job_categories.name'), keywords)),
            ),
          ]),
        )
      }
      return eb.and(and)
    })
  const { limit, offset } = paging(q)
  const [rows, count] = await Promise.all([
    base.selectAll('resumes').orderBy('resumes.updated_at', 'desc').orderBy('resumes.id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { data: await resumeListItems(db, rows, viewer), total: Number(count.n) }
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
  const viewed_at = nowText(at)
  await db
    .insertInto('viewings')
    .values({ viewer_id: v.viewerId, kind: v.kind, target_id: v.targetId, owner_id: v.ownerId, enterprise_id: v.enterpriseId, day: todayText(at), viewed_at })
    .onConflict((oc) => oc.columns(['viewer_id', 'kind', 'target_id', 'day']).doUpdateSet({ viewed_at }))
    .execute()
}
