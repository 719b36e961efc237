import type { Db } from '../db/kysely.ts'
import type { NewRow } from '../db/schema/index.ts'
import { localDay, localStamp } from '../db/time.ts'
import type { Random } from './random.ts'

const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000)

/**
 * Invitations in every state: the demo company's to the candidates who applied to it, and other
 * companies' to the demo job seeker.
 */
export async function seedInterviews(db: Db, random: Random): Promise<void> {
  const user = (mobile: string, user_type: number) =>
    db.selectFrom('users').select('id').where('mobile', '=', mobile).where('user_type', '=', user_type).executeTakeFirst()
  const [company, seeker] = await Promise.all([user('13800000002', 2), user('13800000001', 1)])
  const rows: NewRow<'interviews'>[] = []
  const times = ['09:30', '10:00', '14:00', '15:30']
  const invite = (
    e: { id: number; user_id: number; address: string; contacts: string; contact_number: string },
    to: { user_id: number; resume_id: number; position_id: number },
    status: number,
    ageDays: number,
  ) => {
    const sent = daysFromNow(-ageDays)
    rows.push({
      enterprise_id: e.id,
      inviter_id: e.user_id,
      user_id: to.user_id,
      resume_id: to.resume_id,
      position_id: to.position_id,
      status,
      interview_date: localDay(daysFromNow(status === 0 || status === 1 ? random.int(1, 14) : -random.int(1, 5))),
      interview_time: random.pick(times),
      interview_address: e.address,
      contact_person: e.contacts,
      contact_phone: e.contact_number,
      remark: status === 0 ? '请携带身份证和简历' : '',
      refuse_reason: status === -1 ? '岗位已招满' : '',
      created_at: localStamp(sent),
      updated_at: localStamp(sent),
    })
  }
  const enterpriseColumns = ['id', 'user_id', 'address', 'contacts', 'contact_number'] as const

  const demo =
    company && (await db.selectFrom('enterprises').select(enterpriseColumns).where('user_id', '=', company.id).executeTakeFirst())
  if (demo) {
    const applications = await db
      .selectFrom('deliveries')
      .select(['user_id', 'resume_id', 'position_id'])
      .where('enterprise_id', '=', demo.id)
      .orderBy('id')
      .execute()
    const states = [0, 0, 1, 1, 2, 3, 4, -1]
    applications.slice(0, states.length).forEach((a, i) => invite(demo, a, states[i], i + 1))
  }

  const resume = seeker && (await db.selectFrom('resumes').select(['id', 'user_id']).where('user_id', '=', seeker.id).executeTakeFirst())
  if (resume) {
    const positions = await db
      .selectFrom('positions')
      .innerJoin('enterprises', 'enterprises.id', 'positions.enterprise_id')
      .select(['positions.id as position_id', ...enterpriseColumns.map((c) => `enterprises.${c}` as const)])
      .where('positions.status', '=', 1)
      .where('positions.deleted_at', 'is', null)
      .where('enterprises.user_id', '!=', company?.id ?? 0)
      .orderBy('positions.id')
      .limit(200)
      .execute()
    // One position from each of several companies.
    const seen = new Set<number>()
    const spread = positions.filter((p) => !seen.has(p.id) && seen.add(p.id)).slice(0, 5)
    const states = [0, 0, 1, 2, 3]
    spread.forEach((p, i) => invite(p, { user_id: resume.user_id, resume_id: resume.id, position_id: p.position_id }, states[i], i + 1))
  }
  if (rows.length) await db.insertInto('interviews').values(rows).execute()
}
