import type { Db } from '../db/kysely.ts'
import { refuse } from '../http/envelope.ts'
import { localStamp } from '../db/time.ts'

/** Remembers who uploaded a stored file. */
export async function recordUpload(db: Db, path: string, userId: number, ext: string): Promise<void> {
  await db.insertInto('uploads').values({ path, user_id: userId, ext }).execute()
}

export interface OwnUploadOptions {
  /** Paths the record already holds may travel back unchanged (seeded pictures, an earlier save). */
  keep?: readonly string[]
  /** Extensions the field takes, e.g. pictures only; any stored type when omitted. */
  exts?: readonly string[]
  msg?: string
}

/** Every path must be an upload of this user (or one the record already holds); otherwise code 400. */
export async function assertOwnUploads(db: Db, userId: number, paths: readonly string[], options: OwnUploadOptions = {}): Promise<void> {
  const keep = new Set(options.keep ?? [])
  const wanted = [...new Set(paths.filter((p) => !keep.has(p)))]
  if (wanted.length === 0) return
  const rows = await db.selectFrom('uploads').select(['path', 'ext']).where('user_id', '=', userId).where('path', 'in', wanted).execute()
  const allowed = options.exts ? new Set(options.exts) : null
  const ok = new Set(rows.filter((r) => !allowed || allowed.has(r.ext)).map((r) => r.path))
  if (wanted.some((p) => !ok.has(p))) throw refuse(options.msg ?? '文件地址无效')
}

export const PICTURE_EXTS = ['jpg', 'png', 'gif', 'bmp'] as const
export const DOCUMENT_EXTS = ['pdf', 'doc', 'docx'] as const

/** Remembers which operator uploaded a stored file (banner pictures). */
export async function recordOperatorUpload(db: Db, path: string, operatorId: number, ext: string): Promise<void> {
  await db.insertInto('operator_uploads').values({ path, operator_id: operatorId, ext, created_at: localStamp() }).execute()
}

/** Whether a path is a picture some operator uploaded. */
export async function isOperatorPicture(db: Db, path: string): Promise<boolean> {
  const row = await db.selectFrom('operator_uploads').select('ext').where('path', '=', path).executeTakeFirst()
  return !!row && (PICTURE_EXTS as readonly string[]).includes(row.ext)
}
