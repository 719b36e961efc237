import crypto from 'node:crypto'
import { MOBILE_PATTERN } from '@tolvaro/contract/formats'
import type { Db } from '../../db/kysely.ts'
import type { Row } from '../../db/schema/index.ts'
import { localStamp } from '../../db/time.ts'
import { refuse } from '../../http/envelope.ts'
import type { SmsSender } from '../../sms/index.ts'
import { accountOf, openAccount, SUSPENDED_MSG, type Account } from '../../accounts/users.ts'
import { referrerFor } from '../broker/wallet.ts'
import { atomically } from '../../db/transaction.ts'

export const CODE_TTL_MS = 5 * 60_000
export const MAX_CODES_PER_HOUR = 5
export const MAX_ATTEMPTS = 5

const hashCode = (mobile: string, code: string) => crypto.createHash('sha256').update(`${mobile}:${code}`).digest('hex')

export function assertMobile(mobile: string): void {
  if (!MOBILE_PATTERN.test(mobile)) throw refuse('手机号码有误')
}

/** Makes, stores and sends a fresh code, within the per-number limits. */
export async function sendCode(db: Db, sender: SmsSender, mobile: string, scene: number, resendSeconds: number): Promise<void> {
  assertMobile(mobile)
  const now = Date.now()
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  // Check and insert in one transaction: two requests racing for one number cannot both pass the limits.
  await atomically(db, async (trx) => {
    const recent = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('mobile', '=', mobile)
      .where('created_at', '>', localStamp(new Date(now - 3_600_000)))
      .orderBy('id', 'desc')
      .execute()
    if (recent[0] && recent[0].created_at > localStamp(new Date(now - resendSeconds * 1000))) {
      throw refuse('验证码发送过于频繁，请稍后再试')
    }
    if (recent.length >= MAX_CODES_PER_HOUR) throw refuse('验证码发送次数过多，请1小时后再试')
    await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        scene,
        code_hash: hashCode(mobile, code),
        attempts: 0,
        expires_at: localStamp(new Date(now + CODE_TTL_MS)),
        created_at: localStamp(new Date(now)),
      })
      .execute()
  })
  await sender.send(mobile, code)
}

/** Checks the newest code of the number and consumes it; a wrong guess counts against it. */
export async function consumeCode(db: Db, mobile: string, code: string): Promise<void> {
  assertMobile(mobile)
  const row: Row<'sms_codes'> | undefined = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  // Only the newest code counts: sending a new one voids the older ones.
  if (!row || row.consumed_at) throw refuse('验证码错误')
  if (row.attempts >= MAX_ATTEMPTS) throw refuse('验证码错误次数过多，请重新获取')
  if (row.expires_at <= localStamp()) throw refuse('验证码已过期，请重新获取')

  const given = Buffer.from(hashCode(mobile, code.trim()))
  const matches = crypto.timingSafeEqual(given, Buffer.from(row.code_hash))
  if (!matches) {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute()
    throw refuse('验证码错误')
  }
  // Conditional on still being unused, so two logins racing with one code cannot both pass.
  const used = await db
    .updateTable('sms_codes')
    .set({ consumed_at: localStamp() })
    .where('id', '=', row.id)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', MAX_ATTEMPTS)
    .executeTakeFirst()
  if (Number(used.numUpdatedRows) !== 1) throw refuse('验证码错误')
}

export interface LoginForm {
  mobile: string
  code: string
  user_type: '1' | '2'
  user_from?: string
  p_id?: string
}

/** Finds or creates the account of this number and role after the code has been accepted. */
export async function loginWithCode(db: Db, form: LoginForm): Promise<Account> {
  await consumeCode(db, form.mobile, form.code)
  const userType = Number(form.user_type)
  const existing = await accountOf(db, form.mobile, userType)
  if (existing?.suspended_at) throw refuse(existing.suspend_reason ? `${SUSPENDED_MSG}：${existing.suspend_reason}` : SUSPENDED_MSG)
  if (existing) return existing

  // A new account is linked only to an approved broker: the link of anyone else refers nobody.
  const referrer = await referrerFor(db, form.p_id)
  await openAccount(db, {
    mobile: form.mobile,
    user_type: userType,
    nickname: `用户${form.mobile.slice(-4)}`,
    avatar: '',
    address: '',
    u_money: '0.00',
    user_from: (form.user_from ?? '').trim().slice(0, 50),
    p_id: referrer,
    created_at: localStamp(),
  })
  const created = await accountOf(db, form.mobile, userType)
  if (!created) throw new Error('account was not created')
  return created
}
