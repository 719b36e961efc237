import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { negotiate } from '@fastify/accept-negotiator'
import { etagOf, matchesEtag } from '../http/etag.ts'
import { loadDrawer } from './drawer.ts'
import { fillPage, readPageTemplate, type PageTemplate } from './page-template.ts'
import { headFor, isDrawn } from './heads.ts'

// The block the client reads the drawn page from (app/src/platform/drawn-page.ts).
const DRAWN_PAGE_ID = 'drawn-page'
/** The folders of the client's screen addresses; everything else (/api/, /chat/, /admin/, …) is not ours. */
const SCREEN_FOLDERS = ['pages', 'pages-user', 'pages-talent', 'pages-company']

interface Page {
  plain: Buffer
  /** Written at build time for the built page; made on the way out for a drawn one. */
  br: Buffer | null
  gzip: Buffer | null
}

function send(request: FastifyRequest, reply: FastifyReply, page: Page, etag: string) {
  reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('vary', 'accept-encoding')
    .header('etag', etag)
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send()
  const encoding = negotiate(String(request.headers['accept-encoding'] ?? ''), ['br', 'gzip', 'identity'])
  if (encoding === 'br') {
    const br = page.br ?? brotliCompressSync(page.plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
    return reply.header('content-encoding', 'br').send(br)
  }
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(page.gzip ?? gzipSync(page.plain, { level: 6 }))
  return reply.send(page.plain)
}

/**
 * The client's screen addresses: the entry screens drawn here from the client's own components,
 * every other screen the built page that draws itself.
 */
export const screenPages = fp<{ dist: string; bundle: string }>(async (app: FastifyInstance, { dist, bundle }) => {
  const template: PageTemplate | null = readPageTemplate(dist)
  if (!template) return
  const drawer = await loadDrawer(app, bundle)
  const shellTag = etagOf(template.shell.plain)

  async function answer(request: FastifyRequest, reply: FastifyReply) {
    const url = request.url
    const { pathname, searchParams } = new URL(url, 'http://localhost')
    const route = pathname === '/' ? 'pages/index/index' : pathname.replace(/^\/+|\/+$/g, '')
    if (!drawer || !isDrawn(route)) return send(request, reply, template!.shell, shellTag)
    try {
      const [drawn, head] = await Promise.all([drawer(url, request), headFor(app, route, searchParams, app.settings.publicOrigin)])
      const plain = Buffer.from(fillPage(template!, url, drawn, head, DRAWN_PAGE_ID))
      return send(request, reply, { plain, br: null, gzip: null }, etagOf(plain))
    } catch (e) {
      request.log.error({ err: e, url }, 'drawing a screen failed; the page draws itself')
      return send(request, reply, template!.shell, shellTag)
    }
  }

  app.get('/', answer)
  for (const folder of SCREEN_FOLDERS) app.get(`/${folder}/*`, answer)
})
