import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { messageList } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import { unreadNoticeCount, writeNotice } from './service.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app?.close())

const list = async (page: number, limit: number, token: string) => (await call(app, messageList, { page, limit }, { token })).data

describe('message list', () => {
  it('pages the own notices newest first, and what it answered counts as read', async () => {
    const me = await loginAs(app, 2)
    const other = await loginAs(app, 2)
    for (const title of ['一', '二', '三']) await writeNotice(app.db, me.user.id, title, '内容')
    await writeNotice(app.db, other.user.id, '别人的')

    const first = await list(1, 2, me.token)
    expect(first).toMatchObject({ total: 3, data: [{ title: '三', content: '内容', createtime: expect.any(String) }, { title: '二' }] })
    expect(await unreadNoticeCount(app.db, me.user.id)).toBe(1)
    expect((await list(2, 2, me.token)).data.map((n) => n.title)).toEqual(['一'])
    expect(await unreadNoticeCount(app.db, me.user.id)).toBe(0)
    expect(await unreadNoticeCount(app.db, other.user.id)).toBe(1)
  })
})
