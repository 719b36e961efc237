import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { adminAudit, adminBanners, adminDeleteBanner, adminSaveBanner, adminSaveNotice, banners, homeNotice } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../test/api.ts'
import { callAdmin, CONSOLE_ORIGIN, signedInOperator } from '../../test/operators.ts'
import { localStamp } from '../db/time.ts'
import { ADMIN_API_PREFIX, SESSION_COOKIE } from './http.ts'

let app: FastifyInstance
let admin: string
beforeEach(async () => {
  app = await testApp()
  admin = (await signedInOperator(app, 'admin')).cookie
})
afterEach(() => app?.close())

function picture(): { payload: Buffer; headers: Record<string, string> } {
  const png = PNG.sync.write(new PNG({ width: 8, height: 4 }))
  const boundary = 'tolvaro-banner'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="b.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function uploadAs(headers: Record<string, string>) {
  const { payload, headers: type } = picture()
  const res = await app.inject({
    method: 'POST',
    url: `${ADMIN_API_PREFIX}/upload`,
    payload,
    headers: { ...type, host: 'localhost', origin: CONSOLE_ORIGIN, ...headers },
  })
  return res.json() as { code: number; msg: string; data: { url: string } | null }
}

const hour = (offset: number) => localStamp(new Date(Date.now() + offset * 3_600_000))
const form = (image_url: string, over: object = {}) => ({
  banner_type: 1 as const,
  image_url,
  url: '/pages/job/index?type=2',
  sort: 0,
  starts_at: '',
  ends_at: '',
  ...over,
})

describe('banners', () => {
  it('take an operator’s uploaded picture, a client route and a schedule; the carousel shows what is due', async () => {
    const uploaded = await uploadAs({ cookie: `${SESSION_COOKIE}=${admin}` })
    expect(uploaded).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^\/uploads\/.+\.png$/) } })
    const url = uploaded.data!.url
    const now = await callAdmin(app, adminSaveBanner, form(url, { sort: 2 }), { cookie: admin })
    const later = await callAdmin(app, adminSaveBanner, form(url, { sort: 1, starts_at: hour(2) }), { cookie: admin })
    const over = await callAdmin(app, adminSaveBanner, form(url, { ends_at: hour(-1) }), { cookie: admin })
    expect([now.code, later.code, over.code]).toEqual([0, 0, 0])
    expect((await call(app, banners, { banner_type: 1 })).data.map((b) => b.id)).toEqual([now.data.id])
    expect((await callAdmin(app, adminBanners, { banner_type: 1 }, { cookie: admin })).data.map((b) => b.id)).toEqual([
      over.data.id,
      later.data.id,
      now.data.id,
    ])

    await callAdmin(app, adminSaveBanner, { ...form(url, { sort: 2 }), id: later.data.id, starts_at: '' }, { cookie: admin })
    await callAdmin(app, adminDeleteBanner, { id: now.data.id }, { cookie: admin })
    expect((await call(app, banners, { banner_type: 1 })).data.map((b) => b.id)).toEqual([later.data.id])
    const audit = (await callAdmin(app, adminAudit, { record_type: 'banner' }, { cookie: admin })).data.data
    expect(audit.map((r) => [r.action, r.record_id])).toEqual([
      ['banner_delete', now.data.id],
      ['banner_update', later.data.id],
      ['banner_create', over.data.id],
      ['banner_create', later.data.id],
      ['banner_create', now.data.id],
    ])
    expect(JSON.parse(audit[1].before)).toMatchObject({ starts_at: expect.any(String), sort: 1 })
  })

  it.each([
    ['a link outside the client', { url: 'https://evil.example/' }, '链接须为客户端页面，如 /pages/job/index'],
    ['a route the client lacks', { url: '/pages/nowhere/index' }, '链接须为客户端页面，如 /pages/job/index'],
    ['a schedule ending before it starts', { starts_at: '2027-01-02 00:00:00', ends_at: '2027-01-01 00:00:00' }, '结束时间须晚于开始时间'],
    ['a time in another form', { starts_at: '2027/01/02' }, '时间格式应为 YYYY-MM-DD hh:mm:ss'],
  ])('refuse %s', async (_what, over, msg) => {
    const { data } = await uploadAs({ cookie: `${SESSION_COOKIE}=${admin}` })
    expect(await callAdmin(app, adminSaveBanner, form(data!.url, over), { cookie: admin })).toMatchObject({ code: 400, msg })
  })

  it('refuse a picture no operator uploaded, and uploads without an admin session', async () => {
    const phone = await loginAs(app, 1)
    expect(await callAdmin(app, adminSaveBanner, form('/uploads/202612/someone.png'), { cookie: admin })).toMatchObject({
      msg: '请上传图片',
    })
    expect((await uploadAs({ authorization: phone.token })).code).toBe(700)
    const reviewer = (await signedInOperator(app, 'reviewer')).cookie
    expect((await uploadAs({ cookie: `${SESSION_COOKIE}=${reviewer}` })).code).toBe(600)
  })
})

describe('the system notice', () => {
  it('is saved cleaned and shown to the phone client', async () => {
    const saved = await callAdmin(
      app,
      adminSaveNotice,
      { name: '春节招聘会', content: '<p onclick="x()">欢迎<script>alert(1)</script>参加</p>' },
      { cookie: admin },
    )
    expect(saved.code).toBe(0)
    expect((await call(app, homeNotice, { page: 1, limit: 1 })).data).toMatchObject({ name: '春节招聘会', content: '<p>欢迎参加</p>' })
    expect(await callAdmin(app, adminSaveNotice, { name: ' ', content: '' }, { cookie: admin })).toMatchObject({
      code: 400,
      msg: '请填写公告标题',
    })
    const [row] = (await callAdmin(app, adminAudit, { record_type: 'notice' }, { cookie: admin })).data.data
    expect([row.action, JSON.parse(row.after).name]).toEqual(['notice_save', '春节招聘会'])
    expect(row.record_id).toBe((await app.db.selectFrom('notices').select('id').executeTakeFirstOrThrow()).id)
  })
})
