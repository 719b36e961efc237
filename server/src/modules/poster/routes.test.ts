/*
 * Checks posters from the SVG text up to the HTTP endpoint. The first group calls the drawing
 * functions directly and needs no server. The second starts a fresh app in each test, seeds
 * companies and resumes straight into its database, then asks for posters with different sessions.
 * The helpers read the shared `app`, so a test must assign it before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { poster, type ParamsOf } from '@tolvaro/contract'
import { call, loginAs, testApp } from '../../../test/api.ts'
import type { NewRow } from '../../db/schema/index.ts'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { escapeXml, posterSvg, renderPng, wrapText } from './render.ts'
import { ApiError } from '../../http/envelope.ts'
import { posterContent } from './service.ts'

let app: FastifyInstance
// The drawing tests start no app, hence the optional call.
afterEach(() => app?.close())

/**
 * Tries to close its text element and add an image, and also holds an already escaped entity and
 * both kinds of quotes.
 */
const HOSTILE = '</text><image href="file:///etc/passwd"/><text>&amp; "引号" \'单\''

/**
 * The company name has angle brackets too, so the smaller lines of a position poster also need
 * escaping.
 */
async function companyWithPosition(jobName: string) {
  const owner = await loginAs(app, 2)
  const e = await app.db
    .insertInto('enterprises')
    .values({ user_id: owner.user.id, name: '重庆<小面>有限公司', created_at: '2026-01-01 00:00:00' } as NewRow<'enterprises'>)
    .returning('id')
    .executeTakeFirstOrThrow()
  const p = await app.db
    .insertInto('positions')
    .values({
      enterprise_id: e.id,
      user_id: owner.user.id,
      job_name: jobName,
      salary_type: 3,
      salary_min: 3000,
      salary_max: 5000,
    } as NewRow<'positions'>)
    .returning('id')
    .executeTakeFirstOrThrow()
  return { owner, enterpriseId: e.id, positionId: p.id }
}

const posterCall = (path: ParamsOf<typeof poster>['path'], query: string, token = '') => call(app, poster, { path, query }, { token })

describe('poster picture', () => {
  it('escapes every text it draws', async () => {
    const svg = await posterSvg({ title: HOSTILE, lines: ['a<b>&c\u0001'], link: 'http://x/#/p?id=1' })
    expect(svg).not.toContain('<image')
    // The SVG's own closing text tags are followed by a line break, so this sequence could come
    // only from the title.
    expect(svg).not.toContain('</text><')
    // The title wraps at 480 px: at 40 px a narrow character counts 23.2, so 20 fit on a line and
    // these first 13 stay together.
    expect(svg).toContain('&lt;/text&gt;&lt;image')
    expect(escapeXml('a<b>&c"\'\u0001')).toBe('a&lt;b&gt;&amp;c&quot;&apos;')
  })

  it('carries a QR code that reads as its link', async () => {
    const link = 'http://192.168.1.20:3000/#/pages-company/position/detail?id=12345'
    const png = PNG.sync.read(renderPng(await posterSvg({ title: '厨师', lines: ['4000 - 6000/月'], link })))
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link)
  })

  it('wraps long text and marks what was cut off', () => {
    expect(wrapText('短标题', 40, 480, 2)).toEqual(['短标题'])
    // Twelve wide characters of 40 px fill 480 exactly. The second line is full as well with 16
    // characters left over, so its last one gives way to the ellipsis.
    const lines = wrapText('很'.repeat(40), 40, 480, 2)
    expect(lines).toEqual(['很'.repeat(12), '很'.repeat(11) + '…'])
  })
})

describe('POST /wechat/poster', () => {
  it('renders a PNG for a position, whatever its title holds, and reuses it for the same content', async () => {
    app = await testApp()
    const { positionId } = await companyWithPosition(HOSTILE)
    const first = await posterCall('pages-company/position/detail', `id=${positionId}`)
    expect(first.code).toBe(0)
    const path = first.data.path
    expect(path).toMatch(/^\/uploads\/posters\/\d{6}\/[0-9a-f]+\.png$/)
    const file = await app.inject({ url: path })
    expect(file.statusCode).toBe(200)
    // Byte 0 of the PNG signature is not a letter; bytes 1 to 3 spell the name.
    expect(file.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(file.rawPayload.length).toBeGreaterThan(5000)
    // The same content and link give the same SVG, so the route answers with the path it
    // remembered.
    expect((await posterCall('pages-company/position/detail', `id=${positionId}`)).data).toEqual({ path })
  })

  // Only id=999 gets as far as a lookup. The other two fail the digits-only pattern in
  // posterContent, yet all three are answered alike.
  it.each<[ParamsOf<typeof poster>['path'], string]>([
    ['pages-company/position/detail', 'id=999'],
    ['pages-company/position/detail', 'id=1 or 1=1'],
    ['pages-company/position/detail', ''],
  ])('refuses %s with %j', async (path, query) => {
    app = await testApp()
    await companyWithPosition('服务员')
    expect(await posterCall(path, query)).toMatchObject({ code: 400, msg: '内容不存在' })
  })

  it('makes a resume poster only for its owner and companies allowed to see it', async () => {
    app = await testApp()
    const seeker = await loginAs(app, 1)
    const stranger = await loginAs(app, 1)
    const { owner, enterpriseId } = await companyWithPosition('服务员')
    const resume = await app.db
      .insertInto('resumes')
      .values({ user_id: seeker.user.id, realname: '张<三>' } as NewRow<'resumes'>)
      .returning('id')
      .executeTakeFirstOrThrow()
    const ask = (token: string) => posterCall('pages/talent/detail', `id=${resume.id}`, token)

    expect((await ask(seeker.token)).code).toBe(0)
    expect((await ask(owner.token)).code).toBe(0)
    // A missing session and a dead one get different messages under the same code.
    expect(await ask('')).toMatchObject({ code: 700, msg: '请先登录' })
    expect(await ask('not-a-token')).toMatchObject({ code: 700, msg: '登录已过期，请重新登录' })
    // Without a session even an unknown id gets the login refusal, so the answer does not tell
    // whether a resume exists.
    expect((await posterCall('pages/talent/detail', 'id=999')).code).toBe(700)
    expect((await posterCall('pages/talent/detail', 'id=999', owner.token)).msg).toBe('内容不存在')
    expect((await ask(stranger.token)).msg).toBe('内容不存在')
    // This company got the poster a moment ago, so the block row alone accounts for the refusal
    // that follows.
    await app.db
      .insertInto('resume_blocks')
      .values({ resume_id: resume.id, enterprise_id: enterpriseId, created_at: '2026-01-01 00:00:00' })
      .execute()
    expect((await ask(owner.token)).msg).toBe('内容不存在')
  })

  it("masks the name on a company's poster when the owner hides personal information", async () => {
    app = await testApp()
    const seeker = await loginAs(app, 1)
    const { owner } = await companyWithPosition('服务员')
    const resume = await app.db
      .insertInto('resumes')
      .values({ user_id: seeker.user.id, realname: '张三丰', hide_info: 1 } as NewRow<'resumes'>)
      .returning('id')
      .executeTakeFirstOrThrow()
    // Calls the service directly because a title cannot be read back from a PNG. The ApiError only
    // fills the parameter: it is thrown when there is no viewer.
    const titleFor = async (viewer: typeof seeker) =>
      (await posterContent(app.db, 'pages/talent/detail', `id=${resume.id}`, viewer.user, new ApiError(700, ''))).content.title
    expect(await titleFor(owner)).toBe('张**')
    expect(await titleFor(seeker)).toBe('张三丰')
  })
})
