/*
 * Runs an interview invitation from sending to outcome. Sending checks the form, then stores the
 * invitation, its offered times, the used right and the notice in one transaction. Later changes
 * first load the invitation through `ownInvite`, which ties it to the session's side, and then
 * update it only if its status is still the expected one. The writing functions return the notice
 * for the caller to push, and they throw through `refuse` when something does not fit, which
 * inside a transaction also undoes the earlier writes. Listing serves both sides from one query
 * and hides resume details from companies.
 */
import type { InterviewInvite, PagedList, ParamsOf, createInterview } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { paging } from '../../db/paging.ts'
import { localStamp } from '../../db/time.ts'
import { atomically, isUniqueViolation } from '../../db/transaction.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { enterpriseOf, requireEnterprise } from '../enterprise/membership.ts'
import { companyHeads } from '../enterprise/records.ts'
import { writeNotice, type WrittenNotice } from '../notices/service.ts'
import { positionHeads, recruitingPosition, recruitingPositionsOf } from '../positions/lookups.ts'
import { ids, named, optionNames } from '../reference/names.ts'
import { resumeById, resumeHeads } from '../resumes/lookups.ts'
import { maskName } from '../resumes/records.ts'
import { resumeOpenTo } from '../resumes/visibility.ts'
import { useRight } from '../rights/service.ts'
import { interviewTimeProblem, requiredStatus, STATUS_CHANGED_MSG, type Side } from './rules.ts'
import { offeredTimes, slotsOf, storeSlots } from './slots.ts'

/**
 * Shared by the lookup before the insert and by the handler for a unique violation, so the company
 * reads the same answer whichever of the two catches the duplicate.
 */
const ALREADY_INVITED_MSG = '已向该求职者发出此职位的面试邀请'

/** The company's recruiting positions, all of them: the invitation form offers every one. */
export async function interviewPositions(db: Db, user: SessionUser) {
  const { enterprise } = await requireEnterprise(db, user)
  return recruitingPositionsOf(db, enterprise.id)
}

type InviteForm = ParamsOf<typeof createInterview>

/** Sends one invitation: a recruiting position of the company, a resume it may see, a date from now to three months ahead. */
export async function inviteToInterview(db: Db, user: SessionUser, form: InviteForm, now = new Date()): Promise<WrittenNotice> {
  const { enterprise } = await requireEnterprise(db, user)
  // The lookup takes the company's id as well as the position's, so the id in the form alone does
  // not decide which position is used.
  const position = await recruitingPosition(db, enterprise.id, form.position_id)
  if (!position) throw refuse('请选择招聘中的职位')
  const resume = await resumeById(db, form.resume_personal_info_id)
  // A missing resume and one not open to this company give the same answer, so the reply does not
  // reveal which of the two it was.
  if (!resume || !(await resumeOpenTo(db, resume.id, enterprise.id))) throw refuse('该简历暂不公开')
  const problem = interviewTimeProblem(form.interview_date, form.interview_time, now)
  if (problem) throw refuse(problem)
  // `now` is passed through, so the first time and the further ones are measured against the same
  // moment. The form doubles as the first offered time, and a bad or repeated time throws here,
  // before anything is written.
  const times = offeredTimes(form, form.more_slots ?? [], now)
  // Only statuses 0 and 1, pending and accepted, block a new invitation for the same resume and
  // position. After a refusal, a cancellation or a recorded outcome the company may invite again.
  const open = await db
    .selectFrom('interviews')
    .select('id')
    .where('resume_id', '=', resume.id)
    .where('position_id', '=', position.id)
    .where('status', 'in', [0, 1])
    .executeTakeFirst()
  if (open) throw refuse(ALREADY_INVITED_MSG)

  const stamp = localStamp(now)
  try {
    // The four writes stand or fall together: if storing the times, using the right or writing the
    // notice throws, the invitation row is rolled back too.
    return await atomically(db, async (trx) => {
      // The contact fields fall back with `||` after trimming, so a field of blanks also takes the
      // company's own value. The remark has no such fallback and becomes an empty string.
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
      await storeSlots(trx, created.id, times)
      // The right is booked under a reference holding the new row's id, such as `interview:42`,
      // which is why the insert has to come first.
      await useRight(trx, enterprise.id, 'invite_interview', `interview:${created.id}`)
      return writeNotice(
        trx,
        resume.user_id,
        '面试邀请',
        `${enterprise.name}邀请您面试「${position.job_name}」，时间：${form.interview_date} ${form.interview_time}`,
      )
    })
  } catch (err) {
    // Two requests can both pass the lookup above before either inserts. The database then rejects
    // the second one, and this turns that error into the ordinary refusal; other errors go on
    // unchanged.
    if (isUniqueViolation(err)) throw refuse(ALREADY_INVITED_MSG)
    throw err
  }
}

/** One page of the session's own invitations in one status: those received (job seeker) or sent by the company. */
export async function listInvites(
  db: Db,
  user: SessionUser,
  q: { status: number; page?: number; limit?: number },
): Promise<PagedList<InterviewInvite>> {
  // A company account lists by its enterprise, so invitations sent by a colleague appear too. An
  // account without an enterprise gets an empty page instead of an error.
  const enterpriseId = user.user_type === 2 ? ((await enterpriseOf(db, user.id))?.enterprise.id ?? null) : null
  if (user.user_type === 2 && enterpriseId === null) return { data: [], total: 0 }
  // The page and the total are both built from this query, so their filters cannot drift apart.
  // Kysely builders are immutable, so selecting from `base` twice does not mix the two.
  const base = db
    .selectFrom('interviews')
    .where('interviews.status', '=', q.status)
    .$if(user.user_type === 2, (qb) => qb.where('interviews.enterprise_id', '=', enterpriseId ?? 0))
    .$if(user.user_type !== 2, (qb) => qb.where('interviews.user_id', '=', user.id))
  const { limit, offset } = paging(q)
  // The count carries no limit or offset: with 23 matches and a limit of 10, the third page holds
  // 3 rows while the total stays 23.
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('interviews.id', 'desc').limit(limit).offset(offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // Deleted positions keep their invitations: the row stays, only `deleted_at` is set.
  const [companies, positions, resumes, slots] = await Promise.all([
    companyHeads(db, ids(rows.map((r) => r.enterprise_id))),
    positionHeads(db, ids(rows.map((r) => r.position_id))),
    resumeHeads(db, ids(rows.map((r) => r.resume_id))),
    slotsOf(
      db,
      rows.map((r) => r.id),
    ),
  ])
  // This has to wait for the resumes, because the ids of the experience and education options are
  // read from them. One lookup then serves the whole page.
  const options = await optionNames(db, ids([...resumes.values()].flatMap((r) => [r.work_experience_id, r.education_level_id])))
  // Job seekers see their own resume in full. For a company, `hide_info` or `hidden` masks the
  // name, and `hide_education` blanks the education level.
  const own = user.user_type !== 2
  return {
    total: Number(count.n),
    data: rows.flatMap((r) => {
      // The heads were fetched in bulk and are matched to each row by id. A row lacking one of the
      // three is dropped by returning an empty list to `flatMap`, so a page may hold fewer entries
      // than its limit.
      const [company, position, resume] = [companies.get(r.enterprise_id), positions.get(r.position_id), resumes.get(r.resume_id)]
      if (!company || !position || !resume) return []
      const invite: InterviewInvite = {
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
        slots: slots.get(r.id) ?? [],
        chosen_slot_id: r.chosen_slot_id,
        other_times_note: r.other_times_note,
        enterprise: { id: company.id, name: company.name, logo: company.logo, city: company.city },
        position: {
          id: position.id,
          job_name: position.job_name,
          salary_type: position.salary_type,
          salary_min: position.salary_min,
          salary_max: position.salary_max,
        },
        user: {
          id: r.user_id,
          resume: {
            id: resume.id,
            avatar: resume.avatar,
            realname: !own && (resume.hide_info || resume.hidden) ? maskName(resume.realname) : resume.realname,
            work: named(options, resume.work_experience_id),
            education: !own && resume.hide_education ? null : named(options, resume.education_level_id),
          },
        },
      }
      return [invite]
    }),
  }
}

/**
 * Keyed by the status moved to. Texts 1 and 2 are read by the company, the others by the job
 * seeker. A new target in `TRANSITIONS` needs an entry here, since `changeInviteStatus` uses the
 * entry without checking that it exists.
 */
const NOTICE_OF: Record<number, { title: string; text: (job: string, company: string) => string }> = {
  1: { title: '面试邀请已接受', text: (job) => `求职者已同意「${job}」的面试邀请` },
  2: { title: '面试邀请被拒绝', text: (job) => `求职者已拒绝「${job}」的面试邀请` },
  3: { title: '面试结果', text: (job, company) => `恭喜，您在${company}「${job}」的面试已通过` },
  4: { title: '面试结果', text: (job, company) => `很遗憾，您在${company}「${job}」的面试未通过` },
  [-1]: { title: '面试已取消', text: (job, company) => `${company}取消了「${job}」的面试` },
}

/**
 * Each extra belongs to one kind of move: the reason is used only for -1 and the slot only for 1,
 * and other moves ignore them.
 */
export interface StatusChange {
  /** the company's reason for cancelling */
  reason?: string
  /** the offered time the job seeker accepts; the first one when left out */
  slotId?: number
}

/** The offered time an acceptance takes, or none for an invitation of one time from before times were offered. */
async function acceptedSlot(db: Db, inviteId: number, slotId: number | undefined, now: Date) {
  // The whole list is returned beside the slot because the caller words the notice by how many
  // times were offered. An invitation without stored times gives an empty list and a null slot,
  // and its own date and time then stay as they are.
  const offered = (await slotsOf(db, [inviteId])).get(inviteId) ?? []
  if (slotId === undefined) return { slot: offered[0] ?? null, offered }
  // The search covers only this invitation's times, so the id of a slot offered in another
  // invitation is refused.
  const slot = offered.find((s) => s.id === slotId)
  if (!slot) throw refuse('请选择邀请中的面试时间')
  // Both sides are text cut to the minute, and the zero-padded form sorts in time order. At 09:30
  // a slot at 09:29 the same day is refused, while one at 09:30 can still be taken.
  if (`${slot.interview_date} ${slot.interview_time}` < localStamp(now).slice(0, 16)) throw refuse('该时间已过，请选择其他时间')
  return { slot, offered }
}

/**
 * Moves one invitation of the session's side, as one conditional update: a second tap, or the
 * other side having moved it first, finds it no longer in the status the move starts from. An
 * acceptance takes the time picked into `interview_date` and `interview_time`.
 */
export async function changeInviteStatus(
  db: Db,
  user: SessionUser,
  inviteId: number,
  to: number,
  { reason = '', slotId }: StatusChange = {},
  now = new Date(),
): Promise<WrittenNotice> {
  const side: Side = user.user_type === 2 ? 'company' : 'seeker'
  const invite = await ownInvite(db, user, side, inviteId)
  // Finds the one status this side may start from. A target the side has no move to, such as a job
  // seeker asking for 3, gives null and is refused before any write.
  const from = requiredStatus(to, side)
  if (from === null) throw refuse(STATUS_CHANGED_MSG)
  const { slot, offered } = to === 1 ? await acceptedSlot(db, invite.id, slotId, now) : { slot: null, offered: [] }
  return atomically(db, async (trx) => {
    // The status test sits in the update itself, because a status read beforehand could be stale
    // by the time of writing. An accepted slot overwrites the invitation's date and time, so lists
    // show the agreed time without looking at the slots.
    const moved = await trx
      .updateTable('interviews')
      .set({
        status: to,
        updated_at: localStamp(now),
        ...(to === -1 ? { refuse_reason: reason.trim() } : {}),
        ...(slot ? { interview_date: slot.interview_date, interview_time: slot.interview_time, chosen_slot_id: slot.id } : {}),
      })
      .where('id', '=', invite.id)
      .where('status', '=', from)
      .executeTakeFirst()
    // Kysely reports the count as a bigint, which never strictly equals the number 1, hence the
    // conversion. Zero rows means the status has moved on, and throwing here keeps the notice from
    // being written.
    if (Number(moved.numUpdatedRows) !== 1) throw refuse(STATUS_CHANGED_MSG)
    const notice = NOTICE_OF[to]
    let text = notice.text(invite.position.job_name, invite.company.name)
    if (to === -1 && reason.trim()) text = `${text}，原因：${reason.trim()}`
    // The time is named only when there was a choice: with three offered times the company needs
    // to know which was taken, with one it already does.
    if (slot && offered.length > 1) text = `${text}，时间：${slot.interview_date} ${slot.interview_time}`
    // The notice goes to the opposite side: a company's move is told to the job seeker, a job
    // seeker's move to the account that sent the invitation.
    return writeNotice(trx, side === 'company' ? invite.user_id : invite.inviter_id, notice.title, text)
  })
}

/** One invitation of the session's side, with its position and company, or code 400. */
async function ownInvite(db: Db, user: SessionUser, side: Side, inviteId: number) {
  const enterpriseId = side === 'company' ? (await requireEnterprise(db, user)).enterprise.id : null
  // Ownership is part of the query, so someone else's invitation is not found at all and gives the
  // same refusal as an id that does not exist.
  const invite = await db
    .selectFrom('interviews')
    .select(['id', 'user_id', 'inviter_id', 'position_id', 'enterprise_id'])
    .where('id', '=', inviteId)
    .$if(side === 'company', (qb) => qb.where('enterprise_id', '=', enterpriseId ?? 0))
    .$if(side === 'seeker', (qb) => qb.where('user_id', '=', user.id))
    .executeTakeFirst()
  const position = invite && (await positionHeads(db, [invite.position_id])).get(invite.position_id)
  const company = invite && (await companyHeads(db, [invite.enterprise_id])).get(invite.enterprise_id)
  if (!invite || !position || !company) throw refuse('面试邀请不存在')
  return { ...invite, position, company }
}

/** The job seeker asks for other times on a pending invitation; the company is told the note. */
export async function askOtherTimes(db: Db, user: SessionUser, inviteId: number, note: string): Promise<WrittenNotice> {
  // Trimmed before the test, so a note of blanks counts as empty, and the trimmed text is what
  // gets stored and sent.
  const text = note.trim()
  if (!text) throw refuse('请填写方便的时间')
  const invite = await ownInvite(db, user, 'seeker', inviteId)
  return atomically(db, async (trx) => {
    // The status stays 0, so the invitation can still be answered afterwards. Asking again while
    // it is pending replaces the earlier note. Once it has left status 0, no row matches and the
    // request is refused.
    const noted = await trx
      .updateTable('interviews')
      .set({ other_times_note: text, updated_at: localStamp() })
      .where('id', '=', invite.id)
      .where('status', '=', 0)
      .executeTakeFirst()
    if (Number(noted.numUpdatedRows) !== 1) throw refuse(STATUS_CHANGED_MSG)
    return writeNotice(trx, invite.inviter_id, '求职者希望另约面试时间', `「${invite.position.job_name}」：${text}`)
  })
}
