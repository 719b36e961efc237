/*
 * Answers one page of resumes to a company account, with the total for the same filters. The
 * viewer is resolved to a company id, the request is reduced to optional filters, and one base
 * query is built from them. That query is used twice, once ordered and limited for the page and
 * once for the count, so both see the same conditions.
 */
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { PagedList, ParamsOf, ResumeListItem, homeResumeList } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { contains } from '../../db/contains.ts'
import { paging } from '../../db/paging.ts'
import type { Database } from '../../db/schema/index.ts'
import { listTotal } from '../../db/totals.ts'
import type { SessionUser } from '../../http/auth.ts'
import { given } from '../../http/params.ts'
import { viewerEnterpriseId } from '../enterprise/membership.ts'
import { categoriesNaming } from '../reference/names.ts'
import { recommendationScore } from './recommend.ts'
import { resumeListItems, shownName } from './records.ts'
import { findableResume } from './visibility.ts'

type ResumeQuery = ParamsOf<typeof homeResumeList>

/** Candidates for a company: hidden resumes and resumes whose owner blocked this company never appear. */
export async function listResumes(db: Db, q: ResumeQuery, viewer: SessionUser): Promise<PagedList<ResumeListItem>> {
  const enterpriseId = await viewerEnterpriseId(db, viewer)
  // An empty keywords falls through to keyword because of the || operator. A text of blanks only
  // is trimmed to "" and adds no condition.
  const keywords = (q.keywords || q.keyword || '').trim()
  const city = given(q.city_id)
  const edu = given(q.education_level_id)
  const exp = given(q.work_experience_id)
  const intention = {
    industry: given(q.industry_category_id),
    salary: given(q.expect_salary_id),
    jobType: given(q.job_type),
  }
  // Accepts the boolean as well as its text forms; any other value keeps the plain order by last
  // change.
  const recommend = q.is_recommend === true || q.is_recommend === 'true' || q.is_recommend === '1'
  const base = db
    .selectFrom('resumes')
    .where((eb) => findableResume(eb, enterpriseId))
    .where('resumes.realname', '!=', '')
    .where((eb) => {
      const and: Expression<SqlBool>[] = []
      // Builds one EXISTS per filter, so a resume with several intentions is still returned once.
      // Two filters may be met by different intentions: industry by the first, salary by the
      // second.
      const hasIntention = (cond: (e: ExpressionBuilder<Database, 'job_intentions'>) => Expression<SqlBool>) =>
        eb.exists(
          eb.selectFrom('job_intentions').select('job_intentions.id').whereRef('job_intentions.resume_id', '=', 'resumes.id').where(cond),
        )
      if (city !== undefined)
        and.push(eb.or([eb('resumes.city_id', '=', city), hasIntention((e) => e('job_intentions.expect_city_id', '=', city))]))
      // A hidden education level is not shown to companies, so it cannot be filtered on either.
      if (edu !== undefined) and.push(eb('resumes.education_level_id', '=', edu), eb('resumes.hide_education', '=', 0))
      if (exp !== undefined) and.push(eb('resumes.work_experience_id', '=', exp))
      // The fallback 0 is only for the type checker, which forgets the undefined check on an
      // object property inside a callback. At run time the value is defined here.
      if (intention.industry !== undefined)
        and.push(hasIntention((e) => e('job_intentions.industry_category_id', '=', intention.industry ?? 0)))
      if (intention.salary !== undefined) and.push(hasIntention((e) => e('job_intentions.expect_salary_id', '=', intention.salary ?? 0)))
      if (intention.jobType !== undefined) and.push(hasIntention((e) => e('job_intentions.job_type', '=', intention.jobType ?? 0)))
      if (keywords) {
        and.push(
          eb.or([
            // The name as this viewer sees it: a masked name cannot be confirmed by searching the real one.
            contains(db, shownName(eb), keywords),
            hasIntention((e) => e('job_intentions.expect_category_id', 'in', categoriesNaming(db, keywords))),
          ]),
        )
      }
      // With no filter given the list is empty, and Kysely turns that into a condition that is
      // true for each row.
      return eb.and(and)
    })
  const { limit, offset } = paging(q)
  // Kysely builders are immutable, so the order and limit added here do not reach the count below.
  // The id comes last to break ties: without it, resumes changed in the same second could repeat
  // or vanish between pages.
  const rows = await base
    .selectAll('resumes')
    .$if(recommend && enterpriseId !== null, (qb) => qb.orderBy((eb) => recommendationScore(eb, enterpriseId ?? 0), 'desc'))
    .orderBy('resumes.updated_at', 'desc')
    .orderBy('resumes.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  // Holds what changes the count and leaves out page and order. Filters not given are undefined
  // and dropped by JSON.stringify. A new condition in the base query needs its value here too, or
  // different searches would share a key.
  const filterKey = JSON.stringify({ enterpriseId, keywords, city, edu, exp, ...intention })
  const total = await listTotal(db, 'resumes', filterKey, async () =>
    Number((await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
  )
  return { data: await resumeListItems(db, rows, viewer), total }
}
