/*
 * Checks session handling and profile editing through the HTTP endpoints. One table runs several
 * endpoints with a valid, a missing, an unknown and an expired token. The editing tests change the
 * account and compare the reply or the stored rows, to show which fields may change and which
 * avatars are accepted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addBroker, brokerInfo, editUser, enterpriseData, resumeInfo, userInfo, type Endpoint } from '@tolvaro/contract'
import { call, callUnchecked, loginAs, testApp } from '../../../test/api.ts'
import { hashToken } from '../../accounts/sessions.ts'

let app: FastifyInstance
// Every test opens its own app, so this closes whichever one ran last; the optional call covers a
// test that failed before opening it.
afterEach(() => app?.close())

describe('session expiry', () => {
  // role: the account that may normally use the endpoint
  const endpoints: { endpoint: Endpoint; role: 1 | 2; payload?: object }[] = [
    { endpoint: userInfo, role: 1 },
    { endpoint: editUser, role: 1, payload: { nickname: '新名字', avatar: '' } },
    { endpoint: enterpriseData, role: 2 },
    { endpoint: resumeInfo, role: 1 },
    { endpoint: brokerInfo, role: 1 },
    { endpoint: addBroker, role: 1, payload: { name: '张三', mobile: '13912345678' } },
  ]

  // Method and URL are copied to the top level of each case so that the test title can show them.
  it.each(endpoints.map((e) => ({ ...e, method: e.endpoint.method, url: `/api${e.endpoint.path}` })))(
    '$method $url answers 700 without a session and after it expired, and works before',
    async (e) => {
      app = await testApp()
      const { token } = await loginAs(app, e.role)
      // Sends the same payload each time, so only the token can explain a different answer.
      const request = (t: string) => callUnchecked(app, e.endpoint, e.payload ?? {}, { token: t })

      // The valid token must work first; otherwise the refusals below could stem from a wrong role
      // or payload.
      expect((await request(token)).code).toBe(0)
      const expired = { code: 700, msg: '登录已过期，请重新登录', data: null }
      // No token asks the user to log in, while an unknown one is answered like an expired
      // session. Both carry code 700.
      expect(await request('')).toEqual({ code: 700, msg: '请先登录', data: null })
      expect(await request('not-a-token')).toEqual(expired)
      // Expires the session in the table instead of waiting. The row is found by the token's hash,
      // since that is what the column holds.
      await app.db
        .updateTable('sessions')
        .set({ expires_at: '2000-01-01T00:00:00.000Z' })
        .where('token_hash', '=', hashToken(token))
        .execute()
      expect(await request(token)).toEqual(expired)
    },
  )
})

describe('editing the profile', () => {
  it('changes only the nickname and the avatar of the session’s own account', async () => {
    app = await testApp()
    const me = await loginAs(app, 1, '13911111111')
    const other = await loginAs(app, 2, '13922222222')
    // Records the picture as this account's upload, which the avatar check asks for before it
    // accepts a new path.
    await app.db.insertInto('uploads').values({ path: '/uploads/202612/abc123.png', user_id: me.user.id, ext: 'png' }).execute()
    // Everything but the two fields comes from the session, whatever the body claims.
    const body = await callUnchecked(
      app,
      editUser,
      {
        id: other.user.id,
        user_id: other.user.id,
        user_type: 2,
        mobile: '13999999999',
        u_money: '9999.00',
        address: '别处',
        token: other.token,
        nickname: '  小明  ',
        avatar: '/uploads/202612/abc123.png',
      },
      { token: me.token },
    )
    expect(body).toMatchObject({
      code: 0,
      msg: '保存成功',
      data: { id: me.user.id, nickname: '小明', token: me.token, mobile: '13911111111' },
    })
    // Sorted by id, so `me`, who logged in first, is the first row and `other` the second.
    const rows = await app.db.selectFrom('users').selectAll().orderBy('id').execute()
    // Comparing the whole row shows that the forged type, mobile, balance and address left no
    // trace, and that the nickname was stored trimmed.
    expect(rows[0]).toEqual({ ...me.user, nickname: '小明', avatar: '/uploads/202612/abc123.png' })
    expect(rows[1]).toEqual(other.user)
  })

  // The third nickname has 21 characters, one over the limit. The first three cases fail on the
  // nickname before the avatar is looked at; the rest have a valid nickname and fail on the avatar
  // alone.
  it.each([
    ['', undefined, '请输入昵称'],
    ['   ', undefined, '请输入昵称'],
    ['一二三四五六七八九十一二三四五六七八九十一', undefined, '昵称不能超过20个字'],
    ['小明', 'https://elsewhere.example/a.png', '头像地址无效'],
    ['小明', '/uploads/../settings.ts', '头像地址无效'],
    ['小明', 'javascript:alert(1)', '头像地址无效'],
    ['小明', '/uploads/202612/someone-else.png', '头像地址无效'],
    ['小明', '/uploads/202612/own.pdf', '头像地址无效'],
  ])('refuses nickname %j with avatar %j', async (nickname, avatar, msg) => {
    app = await testApp()
    const me = await loginAs(app, 1)
    const other = await loginAs(app, 1)
    // Gives two of the cases a real upload: one belongs to another account, the other is the
    // user's own but not a picture.
    await app.db
      .insertInto('uploads')
      .values([
        { path: '/uploads/202612/someone-else.png', user_id: other.user.id, ext: 'png' },
        { path: '/uploads/202612/own.pdf', user_id: me.user.id, ext: 'pdf' },
      ])
      .execute()
    const body = await call(app, editUser, { nickname, avatar }, { token: me.token })
    expect(body).toMatchObject({ code: 400, msg })
    // The row must equal the one from login, so a refusal saves neither field, even when the
    // nickname was valid.
    expect(await app.db.selectFrom('users').selectAll().where('id', '=', me.user.id).executeTakeFirst()).toEqual(me.user)
  })

  it('accepts twenty characters and an emptied avatar', async () => {
    app = await testApp()
    const me = await loginAs(app, 1)
    // Starts from a filled avatar, so the empty value in the reply shows that it was really
    // cleared.
    await app.db.updateTable('users').set({ avatar: '/uploads/old.png' }).execute()
    // Exactly 20 characters, the longest nickname allowed.
    const nickname = '一二三四五六七八九十一二三四五六七八九十'
    const body = await call(app, editUser, { nickname, avatar: '' }, { token: me.token })
    expect(body).toMatchObject({ code: 0, data: { nickname, avatar: '' } })
  })

  it('lets the picture the account already has travel back unchanged', async () => {
    app = await testApp()
    const me = await loginAs(app, 1)
    // This path has no upload record, so it passes only because it equals the avatar already
    // stored.
    await app.db.updateTable('users').set({ avatar: '/static/icons/avatar-1.png' }).execute()
    const body = await call(app, editUser, { nickname: '小明', avatar: '/static/icons/avatar-1.png' }, { token: me.token })
    expect(body).toMatchObject({ code: 0, data: { nickname: '小明', avatar: '/static/icons/avatar-1.png' } })
  })
})
