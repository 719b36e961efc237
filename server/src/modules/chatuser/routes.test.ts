/*
 * Exercises the chat partner lookup through the app's endpoint, against a new app for each test,
 * with names and enterprises written straight to its database. Reading another user's name takes a
 * session but no relation between the two users.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { chatUserInfo } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'

let app: FastifyInstance
afterEach(() => app?.close())

const info = (userId: number, token?: string) => call(app, chatUserInfo, { user_id: userId }, { token })

describe('chat partner names', () => {
  it('names a company by its enterprise and a job seeker by nickname; an unknown user has no name', async () => {
    app = await testApp()
    const seeker = await loginAs(app, 1)
    const company = await loginAs(app, 2)
    // A company account without an enterprise row, so the lookup falls through to the account's
    // own nickname and avatar.
    const bare = await loginAs(app, 2)
    await app.db.updateTable('users').set({ nickname: '小王', avatar: '/uploads/a.png' }).where('id', '=', seeker.user.id).execute()
    await app.db
      .insertInto('enterprises')
      .values({ user_id: company.user.id, name: '渝北物流有限公司', logo: '/uploads/logo.png' } as never)
      .execute()

    expect(await info(company.user.id, seeker.token)).toEqual({
      code: 0,
      msg: '',
      data: { nickname: '渝北物流有限公司', avatar: '/uploads/logo.png' },
    })
    expect((await info(seeker.user.id, company.token)).data).toEqual({ nickname: '小王', avatar: '/uploads/a.png' })
    expect((await info(bare.user.id, seeker.token)).data).toEqual({ nickname: bare.user.nickname, avatar: '' })
    // An unknown id still answers with data, as empty strings, not as a refusal.
    expect((await info(99999, seeker.token)).data).toEqual({ nickname: '', avatar: '' })
  })

  it('needs a session', async () => {
    app = await testApp()
    const seeker = await loginAs(app, 1)
    // The user exists; only the missing token makes this answer 700.
    expect((await info(seeker.user.id)).code).toBe(700)
  })
})
