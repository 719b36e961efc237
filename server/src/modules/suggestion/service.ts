/*
 * Checks and stores one piece of feedback. Text, phone and pictures are checked first, and the
 * hourly count comes last, next to the insert, so refused forms leave no row and do not use up the
 * account's limit.
 */
import { FEEDBACK_LIMITS } from '@tolvaro/contract'
import { MOBILE_PATTERN } from '@tolvaro/contract/formats'
import type { Db } from '../../db/kysely.ts'
import { localStamp } from '../../db/time.ts'
import { refuse } from '../../http/envelope.ts'
import { assertOwnUploads, PICTURE_EXTS } from '../../files/ownership.ts'
import { atomically } from '../../db/transaction.ts'

/** How many pieces of feedback one account may send within the window. */
export const FEEDBACK_PER_WINDOW = 5
export const FEEDBACK_WINDOW_MS = 60 * 60_000

export interface FeedbackForm {
  content: string
  attachment?: string
  phone: string
  type?: number
}

/** The picture paths of the JSON list the form sends; empty entries (a deleted picture) are dropped. */
function picturePaths(attachment: string | undefined): string[] {
  // A missing or blank field means no pictures; text that is present must parse to a list of
  // strings.
  if (!attachment?.trim()) return []
  let list: unknown
  try {
    list = JSON.parse(attachment)
  } catch {
    throw refuse('图片地址无效')
  }
  if (!Array.isArray(list) || list.some((p) => typeof p !== 'string')) throw refuse('图片地址无效')
  // Trimming comes before the filter and the Set, so ["/a.png"," /a.png"," "] becomes one path and
  // counts once towards the picture limit.
  return [...new Set((list as string[]).map((p) => p.trim()).filter(Boolean))]
}

export async function addFeedback(db: Db, userId: number, form: FeedbackForm, now = new Date()): Promise<void> {
  const content = form.content.trim()
  if (!content) throw refuse('请输入内容')
  // Spreading counts code points rather than UTF-16 units, so an emoji of length 2 counts as one
  // character.
  if ([...content].length > FEEDBACK_LIMITS.content) throw refuse(`反馈内容请控制在${FEEDBACK_LIMITS.content}字内`)
  const phone = form.phone.trim()
  if (!MOBILE_PATTERN.test(phone)) throw refuse('请正确输入联系电话')
  const pictures = picturePaths(form.attachment)
  if (pictures.length > FEEDBACK_LIMITS.pictures) throw refuse(`最多上传${FEEDBACK_LIMITS.pictures}张图片`)
  await assertOwnUploads(db, userId, pictures, { exts: PICTURE_EXTS, msg: '图片须为本账号上传的图片' })

  await atomically(db, async (trx) => {
    // Must have the same stamp format as created_at, since the two are compared in the query. A
    // row stamped exactly one window ago no longer counts.
    const since = localStamp(new Date(now.getTime() - FEEDBACK_WINDOW_MS))
    const recent = await trx
      .selectFrom('suggestions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', since)
      .executeTakeFirst()
    if (Number(recent?.n ?? 0) >= FEEDBACK_PER_WINDOW) throw refuse('提交过于频繁，请稍后再试')
    await trx
      .insertInto('suggestions')
      .values({ user_id: userId, content, attachment: JSON.stringify(pictures), phone, type: form.type ?? 0, created_at: localStamp(now) })
      .execute()
  })
}
