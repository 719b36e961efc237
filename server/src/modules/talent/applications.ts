/*
 * Builds the page of applications a company sees. The company comes from the signed-in user, not
 * from the query, and one filtered base query feeds both the rows and the total. Names of
 * experience and education options are then looked up for the page, and the owner's privacy flags
 * are applied while the answer is shaped.
 */
import type { PagedList, ReceivedApplication } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { SessionUser } from '../../http/auth.ts'
import { requireEnterprise } from '../enterprise/membership.ts'
import { paging } from '../home/service.ts'
import { ageOn, maskName } from '../resume/records.ts'
import { ids, named, optionNames } from '../reference/names.ts'

/** Applications to the company's own positions, newest first; resumes that block the company are left out. */
export async function receivedApplications(db: Db, user: SessionUser, q: { page?: number; limit?: number }): Promise<PagedList<ReceivedApplication>> {
  const { enterprise } = await requireEnterprise(db, user)
  // The inner joins drop an application whose position or resume row is gone. Blocks are filtered
  // in the query rather than afterwards, so pages stay full and the total agrees with them.
  const base = db
    .selectFrom('deliveries')
    .innerJoin('positions', 'positions.id', 'deliveries.position_id')
    .innerJoin('resumes', 'resumes.id', 'deliveries.resume_id')
    .where('deliveries.enterprise_id', '=', enterprise.id)
    .where('positions.enterprise_id', '=', enterprise.id)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('resume_blocks')
            .select('resume_blocks.resume_id')
            .whereRef('resume_blocks.resume_id', '=', 'resumes.id')
            .where('resume_blocks.enterprise_id', '=', enterprise.id),
        ),
      ),
    )
  const { limit, offset } = paging(q)
  // The id breaks ties between applications made at the same time, which keeps rows from moving
  // between pages.
  const [rows, count] = await Promise.all([
    base
      .select([
        'deliveries.id', 'deliveries.created_at', 'positions.id as position_id', 'positions.job_name',
        'resumes.id as resume_id', 'resumes.avatar', 'resumes.realname', 'resumes.hide_info', 'resumes.hidden', 'resumes.hide_education',
        'resumes.updated_at', 'resumes.birthdate', 'resumes.work_experience_id', 'resumes.education_level_id',
      ])
      .orderBy('deliveries.created_at', 'desc')
      .orderBy('deliveries.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // One lookup covers both option columns of all the rows, instead of two per row.
  const options = await optionNames(db, ids(rows.flatMap((r) => [r.work_experience_id, r.education_level_id])))
  // Either hide_info or hidden masks the name; hide_education turns the education into null.
  return {
    total: Number(count.n),
    data: rows.map((r) => ({
      id: r.id,
      created_at: r.created_at,
      info: {
        id: r.resume_id,
        avatar: r.avatar,
        realname: r.hide_info || r.hidden ? maskName(r.realname) : r.realname,
        updated_at: r.updated_at,
        age: ageOn(r.birthdate),
        work: named(options, r.work_experience_id),
        education: r.hide_education ? null : named(options, r.education_level_id),
      },
      job: { id: r.position_id, job_name: r.job_name },
    })),
  }
}
