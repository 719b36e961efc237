import type { Generated } from 'kysely'

export interface ResumeShareCacheTable {
  code_hash: string
  user_id: number
  /** JSON text of the snapshot */
  content: string
  /** ISO time */
  expires_at: string
  created_at: Generated<string>
}

export interface ResumeTables {
  resume_share_caches: ResumeShareCacheTable
}
