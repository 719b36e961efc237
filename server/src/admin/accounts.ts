import type { AdminAccount, PagedList } from '@tolvaro/contract'
import type { Db } from '../db/kysely.ts'
import { paging } from '../db/paging.ts'
import { NOT_FOUND_MSG, refuse, STATE_CHANGED_MSG } from '../http/envelope.ts'
import { deleteSessionsOf } from '../accounts/sessions.ts'
import { accountById, findAccounts, restoreAccount, suspendAccount } from '../accounts/users.ts'
import { accountsOfCompaniesNamed, companyNamesOf, hideForSuspension, showAfterSuspension } from '../modules/enterprise/licence.ts'
import { resumeNamesOf } from '../modules/resumes/lookups.ts'
import type { Outcome } from './decisions.ts'
import { NOTICE_SCREENS } from './notice-screens.ts'

/** How many accounts a name or company match may bring in beside the number and nickname matches. */
const NAME_MATCH_BOUND = 200

/** Accounts by phone number, nickname, resume name or company name, newest first. */
export async function searchAccounts(db: Db, q: { keyword?: string; page?: number; limit?: number }): Promise<PagedList<AdminAccount>> {
  const keyword = (q.keyword ?? '').trim()
  const [byResume, byCompany] = keyword
    ? await Promise.all([resumeNamesOf(db, { keyword, bound: NAME_MATCH_BOUND }), accountsOfCompaniesNamed(db, keyword, NAME_MATCH_BOUND)])
    : [new Map<number, string>(), new Map<number, string>()]
  const { limit, offset } = paging(q)
  const { rows, total } = await findAccounts(db, {
    keyword,
    alsoIds: [...new Set([...byResume.keys(), ...byCompany.keys()])],
    limit,
    offset,
  })
  const ids = rows.map((r) => r.id)
  const [companies, resumes] = await Promise.all([companyNamesOf(db, ids), resumeNamesOf(db, { userIds: ids, bound: ids.length })])
  return {
    total,
    data: rows.map((r) => ({
      id: r.id,
      mobile: r.mobile,
      user_type: r.user_type,
      nickname: r.nickname,
      company: companies.get(r.id) ?? '',
      realname: resumes.get(r.id) ?? '',
      created_at: r.created_at,
      suspended: r.suspended_at !== null,
      suspend_reason: r.suspend_reason,
    })),
  }
}

async function existing(db: Db, id: number) {
  const account = await accountById(db, id)
  if (!account) throw refuse(NOT_FOUND_MSG)
  return account
}

/** Stops an account: logins refused, sessions ended, a company it owns hidden with its positions. */
export async function suspend(db: Db, id: number, reason: string): Promise<Outcome> {
  await existing(db, id)
  if (!(await suspendAccount(db, id, reason))) throw refuse(STATE_CHANGED_MSG)
  await deleteSessionsOf(db, id)
  await hideForSuspension(db, id)
  return {
    audit: {
      action: 'account_suspend',
      record_type: 'user',
      record_id: id,
      before: { suspended: false },
      after: { suspended: true },
      reason,
    },
  }
}

export async function restore(db: Db, id: number, reason: string): Promise<Outcome> {
  await existing(db, id)
  if (!(await restoreAccount(db, id))) throw refuse(STATE_CHANGED_MSG)
  await showAfterSuspension(db, id)
  return {
    audit: {
      action: 'account_restore',
      record_type: 'user',
      record_id: id,
      before: { suspended: true },
      after: { suspended: false },
      reason,
    },
    notices: [{ userId: id, title: '账号已恢复', content: '您的账号已恢复正常使用。', url: NOTICE_SCREENS.notices }],
  }
}
