import crypto from 'node:crypto'
import type { ResumeSnapshot } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { hashToken } from '../../accounts/sessions.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import { careerRecords, educationRecords, intentionRecords, maskIdCard, resumeRecord, skillRecords, tagList } from './records.ts'
import { ownResumeRow } from './service.ts'

// The preview of a resume: a snapshot of it at one moment, kept under a random code for a while.

export const SHARE_GONE_MSG = '简历预览已失效，请返回重新查看'

/** The resume as stored now, attachments as a list and the identity-card number masked. */
export async function buildSnapshot(db: Db, owner: SessionUser): Promise<ResumeSnapshot> {
  const row = await ownResumeRow(db, owner)
  if (!row) {
    return { ResumeInfo: null, JobIntentionList: [], EducationList: [], CareerExperiencesList: [], SkillList: [], TagList: [], Summary: '' }
  }
  const [resume, intentions, educations, careers, skills] = await Promise.all([
    resumeRecord(db, row, owner),
    intentionRecords(db, [row.id]),
    educationRecords(db, row.id),
    careerRecords(db, row.id),
    skillRecords(db, row.id),
  ])
  return {
    ResumeInfo: { ...resume, idcard_no: maskIdCard(row.idcard_no), annex_file: row.annex_file ? row.annex_file.split(',') : [] },
    JobIntentionList: intentions.get(row.id) ?? [],
    EducationList: educations,
    CareerExperiencesList: careers,
    SkillList: skills,
    TagList: tagList(row.tags),
    Summary: row.summary,
  }
}

/**
 * Stores a snapshot built here and answers its code. What the client sends as its own snapshot is
 * only checked to be JSON: a stored copy must never carry what the resume does not hold.
 */
export async function saveShareCache(db: Db, owner: SessionUser, days: number, clientContent: string | undefined): Promise<string> {
  if (clientContent) {
    try {
      JSON.parse(clientContent)
    } catch {
      throw refuse('简历数据有误')
    }
  }
  const now = new Date()
  await db.deleteFrom('resume_share_caches').where('expires_at', '<=', now.toISOString()).execute()
  const code = crypto.randomBytes(24).toString('base64url')
  const snapshot = await buildSnapshot(db, owner)
  await db
    .insertInto('resume_share_caches')
    .values({
      code_hash: hashToken(code),
      user_id: owner.id,
      content: JSON.stringify(snapshot),
      expires_at: new Date(now.getTime() + days * 86_400_000).toISOString(),
    })
    .execute()
  return code
}

/** The snapshot of a code, to the account that stored it while it has not expired. */
export async function readShareCache(db: Db, owner: SessionUser, code: string): Promise<{ cache_content: string }> {
  const row = await db
    .selectFrom('resume_share_caches')
    .select(['content', 'expires_at'])
    .where('code_hash', '=', hashToken(code))
    .where('user_id', '=', owner.id)
    .executeTakeFirst()
  if (!row || row.expires_at <= new Date().toISOString()) throw refuse(SHARE_GONE_MSG)
  return { cache_content: row.content }
}
