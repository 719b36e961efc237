import type { FastifyPluginAsync } from 'fastify'
import type { Db } from '../../db/kysely.ts'
import { localClock, localDay, localStamp } from '../../db/time.ts'
import { atomically } from '../../db/transaction.ts'
import { companyHeads } from '../enterprise/records.ts'
import { writeNotice } from '../notices/service.ts'
import { positionHeads } from '../positions/lookups.ts'
import { ids } from '../reference/names.ts'
import { resumeHeads } from '../resumes/lookups.ts'
import { INTERVIEW_STATUS } from '@tolvaro/contract'

// Reminders of accepted interviews, sent the day before. Every instance sweeps; each reminder is
// claimed by one conditional update, so it goes out once however many sweep and however often they
// restart. The claim and the two notices are one transaction: a crash between them sends nothing
// and leaves the reminder to the next sweep.

const dayAfter = (now: Date) => localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1))

/** Sends the reminders now due: accepted interviews from now to the end of tomorrow. Answers how many were sent. */
export const sendDueReminders = async (db: Db, now = new Date()): Promise<number> => sendReminders(db, await dueReminders(db, now), now)

/** The accepted interviews from now to the end of tomorrow not yet reminded of. */
export async function dueReminders(db: Db, now: Date) {
  const today = localDay(now)
  const due = await db
    .selectFrom('interviews')
    .select([
      'id',
      'user_id',
      'inviter_id',
      'enterprise_id',
      'position_id',
      'resume_id',
      'interview_date',
      'interview_time',
      'interview_address',
    ])
    .where('status', '=', INTERVIEW_STATUS.accepted)
    .where('reminded_at', 'is', null)
    .where('interview_date', '>=', today)
    .where('interview_date', '<=', dayAfter(now))
    .orderBy('id')
    .execute()
  return due.filter((r) => r.interview_date > today || r.interview_time > localClock(now))
}

/** Claims and sends each reminder that no one has claimed since it was found due. */
export async function sendReminders(db: Db, upcoming: Awaited<ReturnType<typeof dueReminders>>, now: Date): Promise<number> {
  if (!upcoming.length) return 0
  const [companies, positions, resumes] = await Promise.all([
    companyHeads(db, ids(upcoming.map((r) => r.enterprise_id))),
    positionHeads(db, ids(upcoming.map((r) => r.position_id))),
    resumeHeads(db, ids(upcoming.map((r) => r.resume_id))),
  ])
  let sent = 0
  for (const r of upcoming) {
    const company = companies.get(r.enterprise_id)?.name ?? ''
    const job = positions.get(r.position_id)?.job_name ?? ''
    const person = resumes.get(r.resume_id)?.realname ?? '求职者'
    const when = `${r.interview_date} ${r.interview_time}`
    const claimed = await atomically(db, async (trx) => {
      const claim = await trx
        .updateTable('interviews')
        .set({ reminded_at: localStamp(now) })
        .where('id', '=', r.id)
        .where('status', '=', INTERVIEW_STATUS.accepted)
        .where('reminded_at', 'is', null)
        .executeTakeFirst()
      if (Number(claim.numUpdatedRows) !== 1) return false
      await writeNotice(trx, r.user_id, '面试提醒', `您在${company}「${job}」的面试将于${when}进行，地址：${r.interview_address}`)
      await writeNotice(trx, r.inviter_id, '面试提醒', `${person}「${job}」的面试将于${when}进行`)
      return true
    })
    if (claimed) sent++
  }
  return sent
}

/** Sweeps for due reminders at start and then every `reminderSweepSeconds`; 0 turns the job off. */
export const interviewReminders: FastifyPluginAsync = async (app) => {
  const seconds = app.settings.reminderSweepSeconds
  if (!(seconds > 0)) return
  let timer: NodeJS.Timeout | undefined
  let running: Promise<void> = Promise.resolve()
  const sweep = () => {
    running = sendDueReminders(app.db).then(
      (n) => {
        if (n) app.log.info(`interview reminders sent: ${n}`)
      },
      (err: unknown) => app.log.error({ err }, 'interview reminders failed'),
    )
  }
  app.addHook('onReady', async () => {
    sweep()
    timer = setInterval(sweep, seconds * 1000)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
