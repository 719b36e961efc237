import crypto from 'node:crypto'
import QRCode from 'qrcode'
import type { Employee } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { hashToken } from '../../accounts/sessions.ts'
import { accountFaces } from '../../accounts/users.ts'
import type { SessionUser } from '../../http/auth.ts'
import { refuse } from '../../http/envelope.ts'
import type { Settings } from '../../settings.ts'
import { writeNotice } from '../notices/service.ts'
import { enterpriseOf, requireEnterprise } from './membership.ts'
import { atomically } from '../../db/transaction.ts'

const INVALID_MSG = '邀请已失效，请联系企业重新邀请'

export const joiningLink = (origin: string, code: string) =>
  `${origin}/#/pages-company/company-enterprise-join?xcode=${encodeURIComponent(code)}`

/**
 * A new invitation code for the owner's enterprise, as a QR picture of the joining link. A new one
 * revokes the earlier ones, so a picture that went astray stops working once the owner opens the
 * invitation again.
 */
export async function createInvitation(db: Db, settings: Settings, user: SessionUser, origin: string): Promise<string> {
  const { enterprise } = await requireEnterprise(db, user, { owner: true })
  const code = crypto.randomBytes(32).toString('base64url')
  const now = new Date()
  await atomically(db, async (trx) => {
    await trx
      .updateTable('enterprise_invitations')
      .set({ revoked_at: now.toISOString() })
      .where('enterprise_id', '=', enterprise.id)
      .where('revoked_at', 'is', null)
      .execute()
    await trx
      .insertInto('enterprise_invitations')
      .values({
        enterprise_id: enterprise.id,
        code_hash: hashToken(code),
        expires_at: new Date(now.getTime() + settings.invitationHours * 3_600_000).toISOString(),
        revoked_at: null,
      })
      .execute()
  })
  return QRCode.toDataURL(joiningLink(origin, code), { errorCorrectionLevel: 'M', width: 480, margin: 2 })
}

/** The enterprise a code invites to; looked up by the code's hash, so no code is ever compared in the clear. */
async function invitedEnterprise(db: Db, code: string) {
  const row = code
    ? await db
        .selectFrom('enterprise_invitations')
        .innerJoin('enterprises', 'enterprises.id', 'enterprise_invitations.enterprise_id')
        .select(['enterprises.id', 'enterprises.name', 'enterprises.user_id'])
        .where('enterprise_invitations.code_hash', '=', hashToken(code))
        .where('enterprise_invitations.revoked_at', 'is', null)
        .where('enterprise_invitations.expires_at', '>', new Date().toISOString())
        .executeTakeFirst()
    : undefined
  if (!row) throw refuse(INVALID_MSG)
  return row
}

export async function invitationInfo(db: Db, code: string): Promise<{ enterpriseinfo: { name: string } }> {
  const enterprise = await invitedEnterprise(db, code)
  return { enterpriseinfo: { name: enterprise.name } }
}

/** Joins the invited enterprise; joining it again changes nothing. One enterprise per account. */
export async function joinByInvitation(db: Db, user: SessionUser, code: string): Promise<void> {
  const invited = await invitedEnterprise(db, code)
  const current = await enterpriseOf(db, user.id)
  if (current) {
    if (current.enterprise.id === invited.id && !current.isOwner) return
    throw refuse(current.enterprise.id === invited.id ? '您已是该企业的创建者' : '您已属于其他企业')
  }
  const joined = await db
    .insertInto('enterprise_members')
    .values({ enterprise_id: invited.id, user_id: user.id })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst()
  if (Number(joined.numInsertedOrUpdatedRows ?? 0) === 0) {
    // Another request of this account joined first; only the same enterprise is fine.
    const now = await enterpriseOf(db, user.id)
    if (now?.enterprise.id !== invited.id) throw refuse('您已属于其他企业')
    return
  }
  await writeNotice(db, invited.user_id, '新员工加入', `${user.mobile} 已加入公司`)
}

export async function listEmployees(db: Db, user: SessionUser): Promise<Employee[]> {
  const { enterprise } = await requireEnterprise(db, user, { owner: true })
  const rows = await db
    .selectFrom('enterprise_members')
    .select(['id', 'user_id', 'created_at'])
    .where('enterprise_id', '=', enterprise.id)
    .orderBy('id')
    .execute()
  const accounts = await accountFaces(
    db,
    rows.map((r) => r.user_id),
  )
  return rows.flatMap((r) => {
    const account = accounts.get(r.user_id)
    return account ? [{ id: r.id, created_at: r.created_at, userinfo: { mobile: account.mobile } }] : []
  })
}

/** Removes a member of the owner's own staff (the owner is not a member, so never themself). */
export async function removeEmployee(db: Db, user: SessionUser, membershipId: number): Promise<void> {
  const { enterprise } = await requireEnterprise(db, user, { owner: true })
  const member = await db
    .deleteFrom('enterprise_members')
    .where('id', '=', membershipId)
    .where('enterprise_id', '=', enterprise.id)
    .returning('user_id')
    .executeTakeFirst()
  if (!member) throw refuse('员工不存在')
  await writeNotice(db, member.user_id, '您已被移出企业', enterprise.name)
}
