import type { UserInfo } from '@tolvaro/contract'
import type { Db } from '../../db/kysely.ts'
import { refuse } from '../../http/envelope.ts'
import { assertOwnUploads, PICTURE_EXTS } from '../../files/ownership.ts'
import { accountById, setProfile, type Account } from '../../accounts/users.ts'

export function userInfoRecord(user: Account, token: string): UserInfo {
  return {
    id: user.id,
    user_type: user.user_type,
    token,
    nickname: user.nickname,
    avatar: user.avatar,
    mobile: user.mobile,
    address: user.address,
    u_money: user.u_money,
  }
}

/** Changes the two fields a user may edit on the account and nothing else. */
export async function editProfile(db: Db, userId: number, changes: { nickname: string; avatar?: string }): Promise<Account> {
  const nickname = changes.nickname.trim()
  if (!nickname) throw refuse('请输入昵称')
  if ([...nickname].length > 20) throw refuse('昵称不能超过20个字')
  const avatar = (changes.avatar ?? '').trim()
  const current = await accountById(db, userId)
  // Only a picture this account uploaded; the one it already has (a stored default, say) may travel back unchanged.
  if (avatar)
    await assertOwnUploads(db, userId, [avatar], { keep: current ? [current.avatar] : [], exts: PICTURE_EXTS, msg: '头像地址无效' })

  return setProfile(db, userId, { nickname, avatar })
}
