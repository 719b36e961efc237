import type { ChatUserInfo } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { accountById } from '../../accounts/users.ts'
import { ownedEnterprise } from '../enterprise/membership.ts'

/**
 * How a chat partner is named: a company account by its enterprise's name and logo (its own
 * nickname and avatar while it has no enterprise), anyone else by nickname and avatar.
 * An unknown user has an empty name, so a conversation list never stalls on one.
 */
export async function chatUserInfo(db: Db, userId: number): Promise<ChatUserInfo> {
  const user = await accountById(db, userId)
  if (!user) return { nickname: '', avatar: '' }
  if (user.user_type === 2) {
    const ent = await ownedEnterprise(db, user.id)
    if (ent) return { nickname: ent.name || user.nickname, avatar: ent.logo || user.avatar }
  }
  return { nickname: user.nickname, avatar: user.avatar }
}
