import type { InterviewInvite, PagedList, ParamsOf, createInterview } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { enterpriseOf, requireEnterprise } from '../enterprise/membership.ts'
import { RECRUITING } from '../enterprise/positions.ts'
import { nowText, paging } from '../home/service.ts'
import { writeNotice } from '../notices/service.ts'
import { ids, named, optionNames } from '../reference/names.ts'
import { maskName } from '../resume/records.ts'
import { resumeOpenTo } from '../resume/visibility.ts'
import { useRight } from '../rights/service.ts'
import { interviewTimeProblem, requiredStatus, STATUS_CHANGED_MSG, type Side } from './rules.ts'

const isUniqueViolation = (err: unknown) => err instanceof Error && /UNIQUE constraint|duplicate key/i.test(err.message)
const ALREADY_INVITED_MSG = '已向该求职者发出此职位的面试邀请'

/** The company's recruiting positions, all of them: the invitation form offers every one. */
export async function interviewPositions(db: Db, user: SessionUser) {
  const { enterprise } = await requireEnterprise(db, user)
  return db
    .selectFrom('positions')
    .select(['id', 'job_name'])
    .where('enterprise_id', '=', enterprise.id)
    .where('status', '=', RECRUITING)
    .where('deleted_at', 'is', null)
    .orderBy('id', 'desc')
    .execute()
}

type InviteForm = ParamsOf<typeof createInterview>

/** Sends one invitation: a recruiting position of the company, a resume it may see, a date from now to three months ahead. */
export async function inviteToInterview(db: Db, user: SessionUser, form: InviteForm, now = new Date()): Promise<void> {
  const { enterprise } = await requireEnterprise(db, user)
  const position = await db
    .selectFrom('positions')
    .select(['id', 'job_name'])
    .where('id', '=', form.position_id)
    .where('enterprise_id', '=', enterprise.id)
    .where('status', '=', RECRUITING)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!position) throw refuse('请选择招聘中的职位')
  const resume = await db.selectFrom('resumes').select(['id', 'user_id']).where('id', '=', form.resume_personal_info_id).executeTakeFirst()
  if (!resume || !(await resumeOpenTo(db, resume.id, enterprise.id))) throw refuse('该简历暂不公开')
  const problem = interviewTimeProblem(form.interview_date, form.interview_time, now)
  if (problem) throw refuse(problem)
  const open = await db
    .selectFrom('interviews')
    .select('id')
    .where('resume_id', '=', resume.id)
    .where('position_id', '=', position.id)
    .where('status', 'in', [0, 1])
    .executeTakeFirst()
  if (open) throw refuse(ALREADY_INVITED_MSG)

  const stamp = nowText(now)
  try {
    await db.transaction().execute(async (trx) => {
      const created = await trx
        .insertInto('interviews')
        .values({
          enterprise_id: enterprise.id,
          inviter_id: user.id,
          user_id: resume.user_id,
          resume_id: resume.id,
          position_id: position.id,
          status: 0,
          interview_date: form.interview_date,
          interview_time: form.interview_time,
          // The screen cannot change these: they are the company's own.
          interview_address: form.interview_address?.trim() || enterprise.address,
          contact_person: form.contact_person?.trim() || enterprise.contacts,
          contact_phone: form.contact_phone?.trim() || enterprise.contact_number,
          remark: form.remark?.trim() ?? '',
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await useRight(trx, enterprise.id, 'invite_interview', `interview:${created.id}`)
      await writeNotice(trx, resume.user_id, '面试邀请', `${enterprise.name}邀请您面试「${position.job_name}」，时间：${form.interview_date} ${form.interview_time}`)
    })
  } catch (err) {
    if (isUniqueViolation(err)) throw refuse(ALREADY_INVITED_MSG)
    throw err
  }
}

/** One page of the session's own invitations in one status: those received (job seeker) or sent by the company. */
export async function listInvites(db: Db, user: SessionUser, q: { status: number; page?: number; limit?: number }): Promise<PagedList<InterviewInvite>> {
  const enterpriseId = user.user_type === 2 ? ((await enterpriseOf(db, user.id))?.enterprise.id ?? null) : null
  if (user.user_type === 2 && enterpriseId === null) return { data: [], total: 0 }
  const base = db
    .selectFrom('interviews')
    .where('interviews.status', '=', q.status)
    .$if(user.user_type === 2, (qb) => qb.where('interviews.enterprise_id', '=', enterpriseId ?? 0))
    .$if(user.user_type !== 2, (qb) => qb.where('interviews.user_id', '=', user.id))
  const { limit, offset } = paging(q)
  const [rows, count] = await Promise.all([
    base
      .innerJoin('enterprises', 'enterprises.id', 'interviews.enterprise_id')
      // Deleted positions keep their invitations: the row stays, only `deleted_at` is set.
      .innerJoin('positions', 'positions.id', 'interviews.position_id')
      .innerJoin('resumes', 'resumes.id', 'interviews.resume_id')
      .select([
        'interviews.id', 'interviews.status', 'interviews.created_at', 'interviews.interview_date', 'interviews.interview_time',
        'interviews.interview_address', 'interviews.contact_person', 'interviews.contact_phone', 'interviews.remark',
        'interviews.refuse_reason', 'interviews.user_id',
        'enterprises.id as enterprise_id', 'enterprises.name as enterprise_name', 'enterprises.logo', 'enterprises.city',
        'positions.id as position_id', 'positions.job_name', 'positions.salary_type', 'positions.salary_min', 'positions.salary_max',
        'resumes.id as resume_id', 'resumes.avatar', 'resumes.realname', 'resumes.hide_info', 'resumes.hidden', 'resumes.hide_education',
        'resumes.work_experience_id', 'resumes.education_level_id',
      ])
      .orderBy('interviews.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const options = await optionNames(db, ids(rows.flatMap((r) => [r.work_experience_id, r.education_level_id])))
  const own = user.user_type !== 2
  return {
    total: Number(count.n),
    data: rows.map((r) => ({
      id: r.id,
      status: r.status,
      created_at: r.created_at,
      interview_date: r.interview_date,
      interview_time: r.interview_time,
      interview_address: r.interview_address,
      contact_person: r.contact_person,
      contact_phone: r.contact_phone,
      remark: r.remark,
      refuse_reason: r.refuse_reason,
      enterprise: { id: r.enterprise_id, name: r.enterprise_name, logo: r.logo, city: r.city },
      position: { id: r.position_id, job_name: r.job_name, salary_type: r.salary_type, salary_min: r.salary_min, salary_max: r.salary_max },
      user: {
        id: r.user_id,
        resume: {
          id: r.resume_id,
          avatar: r.avatar,
          realname: !own && (r.hide_info || r.hidden) ? maskName(r.realname) : r.realname,
          work: named(options, r.work_experience_id),
          education: !own && r.hide_education ? null : named(options, r.education_level_id),
        },
      },
    })),
  }
}

const NOTICE_OF: Record<number, { title: string; text: (job: string, company: string) => string }> = {
  1: { title: '面试邀请已接受', text: (job) => `求职者已同意「${job}」的面试邀请` },
  2: { title: '面试邀请被拒绝', text: (job) => `求职者已拒绝「${job}」的面试邀请` },
  3: { title: '面试结果', text: (job, company) => `恭喜，您在${company}「${job}」的面试已通过` },
  4: { title: '面试结果', text: (job, company) => `很遗憾，您在${company}「${job}」的面试未通过` },
  [-1]: { title: '面试已取消', text: (job, company) => `${company}取消了「${job}」的面试` },
}

/**
 * Moves one invitation of the session's side, as one conditional update: a second tap, or the
 * other side having moved it first, finds it no longer in the status the move starts from.
 */
export async function changeInviteStatus(db: Db, user: SessionUser, inviteId: number, to: number, reason = ''): Promise<void> {
  const side: Side = user.user_type === 2 ? 'company' : 'seeker'
  const enterpriseId = side === 'company' ? (await requireEnterprise(db, user)).enterprise.id : null
  const invite = await db
    .selectFrom('interviews')
    .innerJoin('positions', 'positions.id', 'interviews.position_id')
    .innerJoin('enterprises', 'enterprises.id', 'interviews.enterprise_id')
    .select(['interviews.id', 'interviews.user_id', 'interviews.inviter_id', 'positions.job_name', 'enterprises.name as enterprise_name'])
    .where('interviews.id', '=', inviteId)
    .$if(side === 'company', (qb) => qb.where('interviews.enterprise_id', '=', enterpriseId ?? 0))
    .$if(side === 'seeker', (qb) => qb.where('interviews.user_id', '=', user.id))
    .executeTakeFirst()
  if (!invite) throw refuse('面试邀请不存在')
  const from = requiredStatus(to, side)
  if (from === null) throw refuse(STATUS_CHANGED_MSG)
  await db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('interviews')
      .set({ status: to, updated_at: nowText(), ...(to === -1 ? { refuse_reason: reason.trim() } : {}) })
      .where('id', '=', invite.id)
      .where('status', '=', from)
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw refuse(STATUS_CHANGED_MSG)
    const notice = NOTICE_OF[to]
    const text = notice.text(invite.job_name, invite.enterprise_name)
    const cancelText = to === -1 && reason.trim() ? `${text}，原因：${reason.trim()}` : text
    await writeNotice(trx, side === 'company' ? invite.user_id : invite.inviter_id, notice.title, cancelText)
  })
}
