/*
 * Drives the feedback form through the HTTP API against a fresh app per test, then reads the
 * suggestions table directly to see what was kept. The cases cover cleaning of input, each refusal
 * with its message, the hourly limit per account, and the need for a session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addSuggestion, type ParamsOf } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import { recordUpload } from '../../files/ownership.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app?.close())

type Form = ParamsOf<typeof addSuggestion>
const send = (payload: Form, token: string) => call(app, addSuggestion, payload, { token })
/**
 * Valid as it stands, so a test changes just the field it is about and a refusal can be traced to
 * that field.
 */
const form = (changes: Partial<Form> = {}): Form => ({ content: '页面打不开', attachment: '[]', phone: '13912345678', type: 0, ...changes })
const stored = () => app.db.selectFrom('suggestions').select(['user_id', 'content', 'attachment', 'phone', 'type']).execute()

describe('feedback', () => {
  it('stores the text, the type and only real picture paths of this account', async () => {
    const me = await loginAs(app, 2)
    await recordUpload(app.db, '/uploads/a.png', me.user.id, 'png')
    // A deleted picture leaves an empty entry in the list the form sends.
    expect(await send(form({ content: ' 闪退 ', attachment: JSON.stringify(['/uploads/a.png', '']), type: 2 }), me.token)).toMatchObject({
      code: 0,
      msg: '感谢您的反馈',
    })
    // An explicit undefined overrides the defaults of form(), so the stored '[]' and 0 must come
    // from the server side.
    expect(await send(form({ attachment: undefined, type: undefined }), me.token)).toMatchObject({ code: 0 })
    expect(await stored()).toEqual([
      { user_id: me.user.id, content: '闪退', attachment: '["/uploads/a.png"]', phone: '13912345678', type: 2 },
      { user_id: me.user.id, content: '页面打不开', attachment: '[]', phone: '13912345678', type: 0 },
    ])
  })

  it.each<[Partial<Form>, string]>([
    [{ content: '  ' }, '请输入内容'],
    [{ content: '字'.repeat(201) }, '反馈内容请控制在200字内'],
    [{ phone: '1391234567' }, '请正确输入联系电话'],
    [{ phone: '12912345678' }, '请正确输入联系电话'],
    [{ attachment: '["/uploads/someone-else.png"]' }, '图片须为本账号上传的图片'],
    [{ attachment: '["/uploads/doc.pdf"]' }, '图片须为本账号上传的图片'],
    [{ attachment: JSON.stringify(Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`)) }, '最多上传9张图片'],
    [{ attachment: 'not json' }, '图片地址无效'],
    [{ attachment: '[1]' }, '图片地址无效'],
  ])('refuses %j with %s', async (changes, msg) => {
    const me = await loginAs(app, 2)
    const other = await loginAs(app, 2)
    await recordUpload(app.db, '/uploads/someone-else.png', other.user.id, 'png')
    // The PDF belongs to the sender and is refused for its extension; the other account's PNG has
    // a good extension and is refused for its owner. The ten pictures are recorded for nobody, yet
    // get the count message, because the count is checked before ownership.
    await recordUpload(app.db, '/uploads/doc.pdf', me.user.id, 'pdf')
    expect(await send(form(changes), me.token)).toMatchObject({ code: 400, msg })
    expect(await stored()).toEqual([])
  })

  it('takes 200 characters, and at most five pieces an hour from one account', async () => {
    const me = await loginAs(app, 2)
    // Sent one after another so each count sees the rows before it; the sixth is refused, while
    // another account still starts from zero.
    for (let i = 0; i < 5; i++) expect((await send(form({ content: '字'.repeat(200) }), me.token)).code).toBe(0)
    expect(await send(form(), me.token)).toMatchObject({ code: 400, msg: '提交过于频繁，请稍后再试' })
    const other = await loginAs(app, 2)
    expect((await send(form(), other.token)).code).toBe(0)
  })

  it('needs a session', async () => {
    expect((await send(form(), '')).code).toBe(700)
  })
})
