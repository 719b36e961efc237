/*
 * Reads what the home screens show: lists of positions, companies and resumes, the detail of a
 * position or company, and the newest notice. A list turns its text filters into numbers, builds
 * its conditions, reads one bounded page and gets the total through listTotal under a key made
 * from the filter. The session passed in decides what may be seen: owners reach their own hidden
 * or paused records, others do not. Opening a detail as a signed-in user who is not the owner also
 * writes a viewing, kept to one row per day.
 */
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type {
  Enterprise, EnterpriseListItem, JobSearchFilter, PagedList, PositionDetail, PositionListItem, ResumeListItem, ParamsOf, homeResumeList,
} from '@tolvaro/contract'
import type { SystemNotice } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { Database } from '../../db/schema/index.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { ENTERPRISE_LIST_COLUMNS, enterpriseListItem, enterpriseRecords, positionListItem, positionListQuery, positionRecords, positionScope } from './records.ts'
import { amongCandidates, contains, planKeyword, positionHolds } from './keywords.ts'
import { listTotal } from './totals.ts'
import { resumeListItems, shownName } from '../resume/records.ts'
import { enterpriseOf } from '../enterprise/membership.ts'
import { findableResume } from '../resume/visibility.ts'
import { recommendationScore } from '../talent/recommend.ts'

export const DEFAULT_LIMIT = 10
export const MAX_LIMIT = 50

/**
 * Out-of-range values are moved into range, not refused: a limit of 1000 becomes 50, and a limit
 * or page of 0 becomes 1. Page 3 with limit 20 skips 40 rows. Both values must already be real
 * numbers, because Math.min and Math.max pass NaN on.
 */
export function paging(p: { page?: number; limit?: number }) {
  const limit = Math.min(Math.max(p.limit ?? DEFAULT_LIMIT, 1), MAX_LIMIT)
  const page = Math.max(p.page ?? 1, 1)
  return { limit, offset: (page - 1) * limit }
}

/** An id filter as sent: empty text means "any". */
const given = (v: string | undefined): number | undefined => (v === undefined || v === '' ? undefined : Number(v))

/**
 * Uses the server's local time zone. Months count from 0, hence the added 1, and the padding gives
 * a fixed width, such as 2026-03-05, so that text order is also time order.
 */
export const todayText = (d = new Date()) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
/**
 * The time text begins with hours, minutes and seconds, which are the eight characters kept:
 * 2026-03-05 09:07:00.
 */
export const nowText = (d = new Date()) => `${todayText(d)} ${d.toTimeString().slice(0, 8)}`

/** The company the session acts for, when the session is a company's. */
export async function viewerEnterpriseId(db: Db, viewer: SessionUser | null | undefined): Promise<number | null> {
  // Visitors and job seekers get null without a query. A company user who has no company yet gets
  // null as well, from the lookup below.
  if (!viewer || viewer.user_type !== 2) return null
  return (await enterpriseOf(db, viewer.id))?.enterprise.id ?? null
}

/**
 * Conditions are written against positions joined with enterprises, so column names carry their
 * table.
 */
type PositionScope = ExpressionBuilder<Database, 'positions' | 'enterprises'>

export async function listPositions(db: Db, f: JobSearchFilter, viewer: SessionUser | null): Promise<PagedList<PositionListItem>> {
  const publisher = given(f.publisher_id)
  // The lookup runs only when a publisher is asked for. A viewer without a company gives null,
  // which never equals a number, so such a viewer is treated like everyone else.
  const ownCompany = publisher !== undefined && publisher === (await viewerEnterpriseId(db, viewer))
  // Also serialised as the key of the total below, so a value that changes which rows match has to
  // be in here. ownCompany is part of it because the owner and a visitor get different totals for
  // the same publisher. Page and limit stay out: they do not change the total.
  const filter = {
    publisher,
    ownCompany,
    status: given(f.status),
    city: given(f.city_id),
    salaryType: given(f.salary_type),
    education: given(f.education_level_id),
    experience: given(f.work_experience_id),
    inHurry: given(f.in_hurry),
    type: given(f.type),
    category: given(f.job_category_id),
    min: given(f.min),
    max: given(f.max),
    keywords: f.keywords?.trim() ?? '',
  }

  const keyword = filter.keywords ? await planKeyword(db, filter.keywords) : null
  // The plan already says that nothing can match, so neither the page nor the count is queried.
  if (keyword?.kind === 'none') return { data: [], total: 0 }

  /** The filter, read from the keyword's candidates (the list's own indexes left unused) or in the list's order. */
  const where = (fromCandidates: boolean) => (eb: PositionScope) => {
    const and: Expression<SqlBool>[] = []
    // Without a keyword there are no candidates, and both modes build the same conditions.
    const candidates = fromCandidates ? keyword?.match : null
    // The plus leaves the number unchanged but turns the column into an expression, which an
    // ordinary index on that column does not serve. The database is thus steered towards the
    // candidates.
    const indexed = (col: 'positions.enterprise_id' | 'positions.status' | 'positions.city_id') =>
      candidates ? sql<number>`+${eb.ref(col)}` : eb.ref(col)
    // Undefined adds no condition, while 0 is a real value to compare with, as in status=0. The
    // cast only satisfies the type checker; the column passed in is the one used.
    const eq = (col: Expression<number> | (Parameters<PositionScope>[0] & string), v: number | undefined) => {
      if (v !== undefined) and.push(eb(col as 'positions.id', '=', v))
    }
    eq(indexed('positions.enterprise_id'), filter.publisher)
    // Deleted positions are never recruiting (only paused or reviewed ones can be deleted), so only
    // a company's own list, which shows every status, has to leave them out.
    if (filter.ownCompany) and.push(eb('positions.deleted_at', 'is', null))
    // A company sees every position of its own; everyone else only recruiting ones of visible companies.
    if (!filter.ownCompany) and.push(eb(indexed('positions.status'), '=', 1), eb('enterprises.visible', '=', 1))
    // For anyone but the owner this is added to the status = 1 above, so asking for paused
    // positions yields an empty list and not someone else's paused ones.
    eq(indexed('positions.status'), filter.status)
    eq(indexed('positions.city_id'), filter.city)
    eq('positions.salary_type', filter.salaryType)
    eq('positions.education_level_id', filter.education)
    eq('positions.work_experience_id', filter.experience)
    eq('positions.in_hurry', filter.inHurry)
    eq('positions.type', filter.type)
    // One parameter serves both levels of the category tree: an industry id matches the first
    // column, a job id the second.
    if (filter.category !== undefined) {
      and.push(eb.or([eb('positions.industry_category_id', '=', filter.category), eb('positions.job_category_id', '=', filter.category)]))
    }
    // Salary ranges overlap when each starts before the other ends.
    if (filter.min !== undefined) and.push(eb('positions.salary_max', '>=', filter.min))
    // A position paying 4000 to 6000 meets min=6000 and max=6000, since 6000 >= 6000 and 4000 <=
    // 6000. One paying 9000 to 12000 fails here because 9000 is above 6000.
    if (filter.max !== undefined) and.push(eb('positions.salary_min', '<=', filter.max))
    if (candidates) and.push(amongCandidates(eb, candidates))
    // Checked in both modes. The candidates only narrow the rows; this condition decides whether a
    // position really holds the keyword.
    if (keyword) and.push(positionHolds(eb, filter.keywords))
    return eb.and(and)
  }

  // The sort below ends with the id, so positions with equal pin and refresh time keep one order
  // and do not repeat or vanish between pages.
  const { limit, offset } = paging(f)
  // A page of a common keyword is quickest walked in order; its total, over the candidates.
  const rows = await positionListQuery(db)
    .where(where(keyword?.kind === 'index'))
    .orderBy('positions.top_status', 'desc')
    .orderBy('positions.refreshtime', 'desc')
    .orderBy('positions.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  const total = await listTotal(db, 'positions', JSON.stringify(filter), async () => {
    const { n } = await positionScope(db)
      .where(where(true))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // The type argument of countAll is only a claim to the compiler; the conversion makes sure a
    // number is returned whatever the driver hands back.
    return Number(n)
  })
  return { data: rows.map(positionListItem), total }
}

/** A position as a viewer may open it: its company must be visible, unless the viewer owns it. */
async function visiblePosition(db: Db, positionId: number, viewer: SessionUser | null) {
  // The inner join brings the company's visibility and owner along in one read. Status and
  // deletion are not checked here, so paused and deleted positions can still be opened.
  const row = await db
    .selectFrom('positions')
    .innerJoin('enterprises', 'enterprises.id', 'positions.enterprise_id')
    .selectAll('positions')
    .select(['enterprises.visible as enterprise_visible', 'enterprises.user_id as enterprise_user_id'])
    .where('positions.id', '=', positionId)
    .executeTakeFirst()
  if (!row) return null
  // The two joined columns are taken off again, which leaves a plain position row to pass on.
  const { enterprise_visible, enterprise_user_id, ...position } = row
  const own = !!viewer && viewer.id === enterprise_user_id
  // A hidden company's position gives the same null as a missing one, so callers refuse both
  // alike.
  if (!enterprise_visible && !own) return null
  return { position, ownerUserId: enterprise_user_id, own }
}

export async function positionDetail(db: Db, positionId: number, viewer: SessionUser | null): Promise<PositionDetail> {
  const found = await visiblePosition(db, positionId, viewer)
  if (!found) throw refuse('职位不存在')
  const { position, ownerUserId, own } = found
  // The three reads do not depend on each other and run together. Similar positions share the job
  // category or the industry; those in the same city come first, even before pinned ones
  // elsewhere, and six are kept. Visitors have no favourites, so that query is skipped for them.
  const [[head], similarRows, favourite] = await Promise.all([
    positionRecords(db, [position], { viewer }),
    positionListQuery(db)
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
      .execute(),
    viewer
      ? db.selectFrom('collections').select('id').where('user_id', '=', viewer.id).where('collection_type', '=', 2).where('target_id', '=', position.id).executeTakeFirst()
      : undefined,
  ])
  // Runs after the reads, so a failed detail leaves no viewing. Visitors have no id to record, and
  // owners opening their own position are not counted.
  if (viewer && !own) {
    await recordViewing(db, { viewerId: viewer.id, kind: 1, targetId: position.id, ownerId: ownerUserId, enterpriseId: position.enterprise_id })
  }
  // fav_count is this viewer's own flag, 0 or 1, not the number of people who saved the position.
  return { ...head, fav_count: favourite ? 1 : 0, is_deleted: position.deleted_at === null ? 0 : 1, job_list_similar: similarRows.map(positionListItem) }
}

export async function listEnterprises(db: Db, p: { keyword?: string; page?: number; limit?: number }): Promise<PagedList<EnterpriseListItem>> {
  const keyword = p.keyword?.trim() ?? ''
  // Shared by the page and the count, so both apply the same conditions. Companies without a name
  // are left out, and a blank keyword adds no condition.
  const base = db
    .selectFrom('enterprises')
    .where('visible', '=', 1)
    .where('name', '!=', '')
    .$if(!!keyword, (q) => q.where((eb) => contains(eb.ref('name'), keyword)))
  const { limit, offset } = paging(p)
  // Companies with the most recruiting positions are recommended first.
  const rows = await base.select(ENTERPRISE_LIST_COLUMNS).orderBy('recruiting_count', 'desc').orderBy('id').limit(limit).offset(offset).execute()
  // The keyword is the only input that changes which companies match, so it is enough as the key.
  const total = await listTotal(db, 'enterprises', keyword, async () => Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n))
  return { data: rows.map(enterpriseListItem), total }
}

export async function enterpriseDetail(db: Db, enterpriseId: number, viewer: SessionUser | null): Promise<Enterprise> {
  const row = await db.selectFrom('enterprises').selectAll().where('id', '=', enterpriseId).executeTakeFirst()
  const own = !!row && !!viewer && viewer.id === row.user_id
  // Missing and hidden companies get the same refusal. Only the user who owns the company gets
  // past the hidden state.
  if (!row || (!row.visible && !own)) throw refuse('企业不存在')
  if (viewer && !own) await recordViewing(db, { viewerId: viewer.id, kind: 2, targetId: row.id, ownerId: row.user_id, enterpriseId: row.id })
  const [record] = await enterpriseRecords(db, [row])
  return record
}

/** The one system notice: the newest. Empty texts without one. */
export async function latestNotice(db: Db): Promise<SystemNotice> {
  // The newest notice is the one created last, not the one edited last; the higher id decides
  // between equal times.
  const row = await db
    .selectFrom('notices')
    .select(['name', 'content', 'created_at', 'updated_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row) return { name: '', content: '', updated_at: '' }
  // A notice that was never updated has an empty updated_at and shows its creation time instead.
  return { name: row.name, content: row.content, updated_at: row.updated_at || row.created_at }
}

type ResumeQuery = ParamsOf<typeof homeResumeList>

/** Candidates for a company: hidden resumes and resumes whose owner blocked this company never appear. */
export async function listResumes(db: Db, q: ResumeQuery, viewer: SessionUser): Promise<PagedList<ResumeListItem>> {
  // Null when the session has no company. The visibility condition then receives null, and the
  // recommendation order below is skipped.
  const enterpriseId = await viewerEnterpriseId(db, viewer)
  // Either parameter name is accepted. An empty keywords falls through to keyword, which ?? would
  // not do.
  const keywords = (q.keywords || q.keyword || '').trim()
  const city = given(q.city_id)
  const edu = given(q.education_level_id)
  const exp = given(q.work_experience_id)
  const intention = {
    industry: given(q.industry_category_id),
    salary: given(q.expect_salary_id),
    jobType: given(q.job_type),
  }
  // The flag may arrive as a boolean or as text. Other values, the text false included, leave the
  // normal order.
  const recommend = q.is_recommend === true || q.is_recommend === 'true' || q.is_recommend === '1'
  const base = db
    .selectFrom('resumes')
    .where((eb) => findableResume(eb, enterpriseId))
    .where('resumes.realname', '!=', '')
    .where((eb) => {
      const and: Expression<SqlBool>[] = []
      // Uses exists and not a join, so a resume with several matching intentions still appears and
      // counts once. Each call is its own subquery: one intention may meet the industry filter and
      // another the job type.
      const hasIntention = (cond: (e: ExpressionBuilder<Database, 'job_intentions'>) => Expression<SqlBool>) =>
        eb.exists(eb.selectFrom('job_intentions').select('job_intentions.id').whereRef('job_intentions.resume_id', '=', 'resumes.id').where(cond))
      // Matches candidates who live in the city as well as those who want to work there.
      if (city !== undefined) and.push(eb.or([eb('resumes.city_id', '=', city), hasIntention((e) => e('job_intentions.expect_city_id', '=', city))]))
      // A hidden education level is not shown to companies, so it cannot be filtered on either.
      if (edu !== undefined) and.push(eb('resumes.education_level_id', '=', edu), eb('resumes.hide_education', '=', 0))
      if (exp !== undefined) and.push(eb('resumes.work_experience_id', '=', exp))
      // The 0 is never compared: the check in front already rules out undefined, but the compiler
      // does not carry that into the callback.
      if (intention.industry !== undefined) and.push(hasIntention((e) => e('job_intentions.industry_category_id', '=', intention.industry ?? 0)))
      if (intention.salary !== undefined) and.push(hasIntention((e) => e('job_intentions.expect_salary_id', '=', intention.salary ?? 0)))
      if (intention.jobType !== undefined) and.push(hasIntention((e) => e('job_intentions.job_type', '=', intention.jobType ?? 0)))
      // A keyword may match either the shown name or the name of a job category the candidate is
      // looking for.
      if (keywords) {
        and.push(
          eb.or([
            // The name as this viewer sees it: a masked name cannot be confirmed by searching the real one.
            contains(shownName(eb), keywords),
            eb.exists(
              eb
                .selectFrom('job_intentions')
                .innerJoin('job_categories', 'job_categories.id', 'job_intentions.expect_category_id')
                .select('job_intentions.id')
                .whereRef('job_intentions.resume_id', '=', 'resumes.id')
                .where((e) => contains(e.ref('job_categories.name'), keywords)),
            ),
          ]),
        )
      }
      // With no filter the list is empty, which Kysely turns into a condition that is true, so no
      // resume is lost here.
      return eb.and(and)
    })
  const { limit, offset } = paging(q)
  // The recommendation score, when asked for, is added first and so outranks the update time. It
  // needs a company to score against.
  const rows = await base
    .selectAll('resumes')
    .$if(recommend && enterpriseId !== null, (qb) => qb.orderBy((eb) => recommendationScore(eb, enterpriseId ?? 0), 'desc'))
    .orderBy('resumes.updated_at', 'desc').orderBy('resumes.id', 'desc').limit(limit).offset(offset).execute()
  // The company is part of the key because blocks make the total differ between companies. The
  // recommend flag is not: it changes the order, not the number of matches.
  const filterKey = JSON.stringify({ enterpriseId, keywords, city, edu, exp, ...intention })
  const total = await listTotal(db, 'resumes', filterKey, async () => Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n))
  return { data: await resumeListItems(db, rows, viewer), total }
}

export interface Viewing {
  viewerId: number
  /** 1 position, 2 company, 3 resume */
  kind: 1 | 2 | 3
  targetId: number
  /**
   * The user who owns the thing viewed; for positions and companies this is the company's user.
   */
  ownerId: number
  enterpriseId: number | null
}

/** One record per viewer, thing and day; a later viewing that day only moves its time. */
export async function recordViewing(db: Db, v: Viewing, at = new Date()): Promise<void> {
  // The day and the full time come from the same moment, so they agree even when a request runs
  // across midnight.
  const viewed_at = nowText(at)
  // The conflict rule needs a unique index on these four columns. A visit at 09:00 and another at
  // 15:30 leave one row showing 15:30; owner and company stay as first written. Doing this in one
  // statement avoids a gap between looking for the row and writing it.
  await db
    .insertInto('viewings')
    .values({ viewer_id: v.viewerId, kind: v.kind, target_id: v.targetId, owner_id: v.ownerId, enterprise_id: v.enterpriseId, day: todayText(at), viewed_at })
    .onConflict((oc) => oc.columns(['viewer_id', 'kind', 'target_id', 'day']).doUpdateSet({ viewed_at }))
    .execute()
}
