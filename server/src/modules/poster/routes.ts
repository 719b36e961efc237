/*
 * Turns a shared screen and its id into the path of a stored PNG. The service decides what this
 * viewer may see, the link is added for the QR code, and the finished SVG text serves as the cache
 * key. A changed title, line or link therefore leads to a new picture, while a hit skips rendering
 * and saving.
 */
import type { FastifyPluginAsync } from 'fastify'
import { poster } from '@tolvaro/contract'
import { API_PREFIX, defineRoute } from '../../http/route.ts'
import { optionalUser, sessionRefusal } from '../../http/auth.ts'
import { LRUCache } from 'lru-cache'
import { requestOrigin } from '../../http/origin.ts'
import { saveGenerated } from '../../files/storage.ts'
import { posterSvg, renderPng } from './render.ts'
import { posterContent } from './service.ts'

const routes: FastifyPluginAsync = async (app) => {
  // Same picture for the same content: shares of one position do not fill the disk with copies.
  const made = new LRUCache<string, string>({ max: 500 })

  defineRoute(
    app,
    poster,
    async (params, req) => {
      const viewer = await optionalUser(req)
      // The id comes back as a number, so a query of id=007 links to id=7 and shares its picture.
      const { content, id } = await posterContent(app.db, params.path, params.query, viewer, sessionRefusal(req))
      const link = `${requestOrigin(req)}/#/${params.path}?id=${id}`
      const svg = await posterSvg({ ...content, link })
      const known = made.get(svg)
      if (known) return { data: { path: known } }
      const path = await saveGenerated(app, 'posters', 'png', renderPng(svg))
      made.set(svg, path)
      return { data: { path } }
    },
    API_PREFIX,
    { max: 30, timeWindow: '1 minute' },
  )
}
export default routes
