/*
 * Builds one page of the applications a company has received, for whichever company the session
 * acts for. A shared filtered query feeds both the page and the total, then positions and resumes
 * are looked up in bulk by the ids on that page, and option names after them. The rows are joined
 * in memory, where a resume's own privacy flags decide whether the name is masked and the
 * education withheld.
 */
import type { PagedList, ReceivedApplication } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { paging } from '../../db/paging.ts'
import type { SessionUser } from '../../http/auth.ts'
import { requireEnterprise } from '../enterprise/membership.ts'
import { positionHeads, positionOf } from '../positions/lookups.ts'
import { ids, named, optionNames } from '../reference/names.ts'
import { resumeHeads } from '../resumes/lookups.ts'
import { ageOn, maskName } from '../resumes/records.ts'
import { notBlocking } from '../resumes/visibility.ts'

/** Applications to the company's own positions, newest first; resumes that block the company are left out. */
export async function receivedApplications(
  db: Db,
  user: SessionUser,
  q: { page?: number; limit?: number },
): Promise<PagedList<ReceivedApplication>> {
  const { enterprise } = await requireEnterprise(db, user)
  // Kysely builders are immutable, so the page and the count below extend this one without
  // affecting each other, and share its filters.
  const base = db
    .selectFrom('deliveries')
    .where('deliveries.enterprise_id', '=', enterprise.id)
    .where((eb) =>
      eb.and([positionOf(eb.ref('deliveries.position_id'), enterprise.id), notBlocking(eb.ref('deliveries.resume_id'), enterprise.id)]),
    )
  const { limit, offset } = paging(q)
  // The id breaks ties between equal created_at values; without it a row could show up on two
  // pages or on none.
  const [rows, count] = await Promise.all([
    base
      .select(['deliveries.id', 'deliveries.created_at', 'deliveries.position_id', 'deliveries.resume_id'])
      .orderBy('deliveries.created_at', 'desc')
      .orderBy('deliveries.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const [positions, resumes] = await Promise.all([
    positionHeads(
      db,
      rows.map((r) => r.position_id),
    ),
    resumeHeads(
      db,
      rows.map((r) => r.resume_id),
    ),
  ])
  // Has to wait for the resumes, since the option ids come from them.
  const options = await optionNames(db, ids([...resumes.values()].flatMap((r) => [r.work_experience_id, r.education_level_id])))
  return {
    total: Number(count.n),
    data: rows.flatMap((r) => {
      const position = positions.get(r.position_id)
      const resume = resumes.get(r.resume_id)
      // A row whose position or resume was not found is dropped here, after the count, so a page
      // can hold fewer rows than its limit.
      if (!position || !resume) return []
      return [
        {
          id: r.id,
          created_at: r.created_at,
          info: {
            id: resume.id,
            avatar: resume.avatar,
            realname: resume.hide_info || resume.hidden ? maskName(resume.realname) : resume.realname,
            updated_at: resume.updated_at,
            age: ageOn(resume.birthdate),
            work: named(options, resume.work_experience_id),
            education: resume.hide_education ? null : named(options, resume.education_level_id),
          },
          job: { id: position.id, job_name: position.job_name },
        },
      ]
    }),
  }
}
