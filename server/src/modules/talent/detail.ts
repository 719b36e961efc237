import type { TalentDetail } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { isCollected } from '../collection/service.ts'
import { requireEnterprise } from '../enterprise/membership.ts'
import { recordViewing } from '../records/viewings.ts'
import { resumeById } from '../resumes/lookups.ts'
import { careerRecords, educationRecords, intentionRecords, maskName, resumeRecord, skillRecords, tagList } from '../resumes/records.ts'
import { resumeOpenTo } from '../resumes/visibility.ts'
import { useRightOnce } from '../rights/service.ts'

export const RESUME_CLOSED_MSG = '该简历暂不公开'

/**
 * A resume as a company reads it. Refused when its owner hides it (unless it was sent to this
 * company) or blocks the company; the first opening by a company uses one "view resume" right.
 */
export async function talentDetail(db: Db, viewer: SessionUser, resumeId: number): Promise<TalentDetail> {
  const { enterprise } = await requireEnterprise(db, viewer)
  const row = await resumeById(db, resumeId)
  if (!row || !(await resumeOpenTo(db, resumeId, enterprise.id))) throw refuse(RESUME_CLOSED_MSG)

  await useRightOnce(db, enterprise.id, 'view_resume', `resume:${row.id}`)
  await recordViewing(db, { viewerId: viewer.id, kind: 3, targetId: row.id, ownerId: row.user_id, enterpriseId: enterprise.id })

  const [resume, intentions, educations, careers, skills, favourite] = await Promise.all([
    resumeRecord(db, row, viewer),
    intentionRecords(db, [row.id]),
    row.hide_education ? Promise.resolve([]) : educationRecords(db, row.id),
    careerRecords(db, row.id),
    skillRecords(db, row.id),
    isCollected(db, viewer.id, 4, row.id),
  ])
  const tags = tagList(row.tags)
  return {
    ...resume,
    // A hidden resume is read only by the companies it was sent to, and never by name.
    realname: row.hidden ? maskName(row.realname) : resume.realname,
    idcard_no: '',
    isCollection: favourite,
    intention_work: intentions.get(row.id) ?? [],
    school: educations,
    work_experiences: careers,
    user_skills: skills,
    tags: tags.length ? [{ tags }] : [],
    summary: { contents: row.summary },
  }
}
