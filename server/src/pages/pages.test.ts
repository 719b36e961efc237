/*
 * Runs the screen routes end to end against a small built page and a fake drawing bundle written
 * to a temporary folder. The setup writes those files, then starts one seeded app that the tests
 * share, so a change one test makes to the database is seen by the tests after it. The first group
 * checks which addresses are drawn, which get the built page and which are left alone; the second
 * reads the titles, canonical links, robots tags and JSON-LD that come from the records.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../../test/api.ts'

// A built page and a stand-in for the client's drawing bundle: it draws the address it was given and
// asks the service one real question, as the client's screens do.
const PAGE = `<!doctype html><html><head><title>Tolvaro招聘</title>
<meta name="description" content="x" />
<script type="module" crossorigin src="/assets/index-A1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/start-D4.js">
<link rel="preload" as="style" crossorigin href="/assets/tab-E5.css"></head>
<body>
  <div id="app"><!--screens--><div class="splash"></div><!--/screens--></div>
</body></html>`
/**
 * An address containing 'fail' makes the drawing throw, which is how a test reaches the fallback.
 * The note holds closing script tags to try the escaping of the data block, and modules names the
 * key under which CHUNKS lists the screen's files.
 */
const BUNDLE = `
export function useHtmlWindow() {}
export async function drawScreens(url, send) {
  if (url.includes('fail')) throw new Error('broken screen')
  const answer = await send({ url: '/api/public/getinfo', method: 'POST', headers: {}, data: {} })
  const note = '</script><script>alert(1)</script>'
  return {
    html: '<main data-url="' + encodeURIComponent(url) + '">drawn</main>',
    answers: { 'POST /api/public/getinfo?': answer.data, note },
    modules: ['src/pages/job/index.vue'],
    bodyStart: '<!--teleport start anchor--><!--teleport anchor-->',
  }
}`
// The screen's tabs come from a chunk the built page only preloads (a preload applies no style).
const CHUNKS = { 'src/pages/job/index.vue': ['/assets/job-B2.js', '/assets/job-C3.css', '/assets/tab-E5.css'] }
// The screen's own sheet is built; a text in it cannot close the element it is sent in.
const JOB_SHEET = '.job{color:red}</STYLE><img src=x>'

let dir: string
let app: FastifyInstance
// The files must exist before testApp runs: the page template is read while the plugin registers,
// and without index.html it adds no screen routes.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvaro-pages-test-'))
  fs.mkdirSync(path.join(dir, 'dist', '.vite'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'dist', 'index.html'), PAGE)
  fs.writeFileSync(path.join(dir, 'dist', '.vite', 'ssr-manifest.json'), JSON.stringify(CHUNKS))
  fs.mkdirSync(path.join(dir, 'dist', 'assets'))
  // Only this sheet is written. tab-E5.css stays absent, so its lookup gives null and the drawn
  // page has to link it instead of inlining it.
  fs.writeFileSync(path.join(dir, 'dist', 'assets', 'job-C3.css'), JOB_SHEET)
  fs.writeFileSync(path.join(dir, 'drawing.mjs'), BUNDLE)
  app = await testApp({ appDist: path.join(dir, 'dist'), appDrawingBundle: path.join(dir, 'drawing.mjs'), seed: true })
})
afterAll(async () => {
  // The optional call covers a setup that failed before app was set; the folder is removed either
  // way.
  await app?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * No accept-encoding is sent unless a test adds it, so the body comes back uncompressed and can be
 * compared as text.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers })
const drawnOf = (html: string) => JSON.parse(/<script type="application\/json" id="drawn-page">([^<]*)<\/script>/.exec(html)![1])

describe('screen addresses', () => {
  // One address for each drawn route, with '/' standing for pages/index/index. The two detail
  // screens use id 1 from the seeded data.
  it.each(['/', '/pages/job/index?in_hurry=1', '/pages-company/position/detail?id=1', '/pages-company/company-detail?id=1'])(
    'draws the entry screen at %s, with the answers it was drawn with',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toContain(`<div id="app"><main data-url="${encodeURIComponent(url)}">drawn</main></div>`)
      expect(res.body).not.toContain('splash')
      // Teleported parts open the body, where the client looks for them.
      expect(res.body).toMatch(/<body><!--teleport start anchor-->/)
      const { url: drawnUrl, answers } = drawnOf(res.body)
      // The block keeps the address with its query, not just the route.
      expect(drawnUrl).toBe(url)
      // Code 0 shows that the bundle's own request went through the service and came back as an
      // answer.
      expect(answers['POST /api/public/getinfo?']).toMatchObject({ code: 0 })
      // A text in the answers cannot close the block.
      expect(answers.note).toBe('</script><script>alert(1)</script>')
      // Checked on the raw body, since the parsed note above holds the tags again.
      expect(res.body).not.toContain('<script>alert')
      // The screen's styles come in the page (a sheet the build lacks stays linked), before the scripts;
      // no code is preloaded before the paint.
      expect(res.body).toContain(
        '<style>.job{color:red}<\\/style><img src=x></style><link rel="stylesheet" crossorigin href="/assets/tab-E5.css">' +
          '<script type="module" crossorigin src="/assets/index-A1.js">',
      )
      expect(res.body).not.toMatch(/rel="(module)?preload"/)
    },
  )

  // Routes are matched whole, so a drawn route with '/fail' added is no longer drawn and the
  // bundle is not called for it. An unknown screen under a client folder also gets the built page
  // with status 200.
  it.each(['/pages-user/help/index', '/pages-talent/resume/index', '/pages/nowhere', '/pages-company/position/detail/fail'])(
    'sends the built page for %s, which draws itself',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(res.body).toBe(PAGE)
    },
  )

  // Here 'fail' sits in the query, so the route is still a drawn one and the bundle really throws;
  // the error is logged and the visitor gets the built page.
  it('falls back to the built page when drawing fails', async () => {
    const res = await get('/pages/job/index?fail=1')
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(PAGE)
  })

  // The tag is made from the filled page, so this also needs two drawings of the same address to
  // give identical bytes.
  it('answers an unchanged page with 304', async () => {
    const first = await get('/pages/job/index')
    const again = await get('/pages/job/index', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })

  // The console may serve a page of its own at /admin/ when it is built: never the client's.
  it.each(['/admin/', '/uploads/x.png', '/static/x.png', '/chat/x'])('leaves %s to others', async (url) => {
    // Both the built and the drawn page name this script, so its absence shows that the screen
    // routes did not answer. The status is left unchecked.
    expect((await get(url)).body).not.toContain('/assets/index-A1.js')
  })
})

describe('what search engines read', () => {
  // Returns the blocks in page order, or an empty list when the page has none.
  const jsonLd = (html: string) =>
    [...html.matchAll(/<script type="application\/ld\+json">([^<]*)<\/script>/g)].map((m) => JSON.parse(m[1]))

  it('names a position, its employer, salary, place and date, and the address to list it under', async () => {
    // The expected names are read from the database, so the test does not depend on the wording of
    // the seed.
    const { job_name, enterprise_id } = await app.db
      .selectFrom('positions')
      .select(['job_name', 'enterprise_id'])
      .where('id', '=', 1)
      .executeTakeFirstOrThrow()
    const company = await app.db.selectFrom('enterprises').select('name').where('id', '=', enterprise_id).executeTakeFirstOrThrow()
    // The extra from=share must not reach the canonical link, which is rebuilt from the route and
    // the id alone.
    const res = await get('/pages-company/position/detail?id=1&from=share')
    expect(res.body).toContain(`<title>${job_name} - ${company.name} - Tolvaro招聘</title>`)
    expect(res.body).toContain('<link rel="canonical" href="/pages-company/position/detail?id=1">')
    const [posting] = jsonLd(res.body)
    expect(posting).toMatchObject({
      '@type': 'JobPosting',
      title: job_name,
      hiringOrganization: { '@type': 'Organization', name: company.name },
      jobLocation: { '@type': 'Place', address: { '@type': 'PostalAddress', addressCountry: 'CN' } },
      baseSalary: { '@type': 'MonetaryAmount', currency: 'CNY', value: { unitText: expect.stringMatching(/^(HOUR|DAY|MONTH)$/) } },
      datePosted: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
  })

  it('keeps a position no longer recruiting, or not there, out of the listings', async () => {
    // Position 2 is changed rather than 1, because the database is shared and other tests need
    // position 1 to be recruiting.
    await app.db.updateTable('positions').set({ status: 0 }).where('id', '=', 2).execute()
    // The two take different paths: position 2 still loads but is not live, while 999999 finds no
    // record and ends in the ApiError branch. Both must give noindex and no JSON-LD.
    for (const url of ['/pages-company/position/detail?id=2', '/pages-company/position/detail?id=999999']) {
      const res = await get(url)
      expect(jsonLd(res.body)).toEqual([])
      expect(res.body).toContain('<meta name="robots" content="noindex">')
    }
  })

  it('names a company page after the company', async () => {
    const company = await app.db.selectFrom('enterprises').select('name').where('id', '=', 1).executeTakeFirstOrThrow()
    expect((await get('/pages-company/company-detail?id=1')).body).toContain(`<title>${company.name} - Tolvaro招聘</title>`)
  })
})
