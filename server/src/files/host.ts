import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { FileStore } from './storage.ts'
import { STATIC_FOLDER_OPTIONS } from './local-store.ts'

/** Stored names are plain segments of letters, digits, "_" and "-", one extension at the end. */
const UPLOAD_PATH = /^\/uploads\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/
const ICON_PATH = /^\/static\/icons\/[A-Za-z0-9_-]+\.(png|webp)$/
const DOCUMENT = /\.(pdf|docx?)$/i

/** The package screen asks for its rights background at this fixed root path. */
export const RIGHTS_BACKGROUND_PATH = '/74e2376fc94e607a287f003d011be6d8.png'
export const RIGHTS_BACKGROUND_ICON = 'package-rights.png'

const rawPath = (req: FastifyRequest) => (req.raw.url ?? '').split('?')[0]

const notFound = (reply: FastifyReply) =>
  reply.code(404).header('content-type', 'application/json; charset=utf-8').send({ code: 404, msg: '文件不存在', data: null })

/** Serves uploaded files from their store and the generated icons; anything but a plain stored name is a 404. */
export async function fileHost(host: FastifyInstance, opts: { store: FileStore; icons: string }): Promise<void> {
  host.addHook('onRequest', async (req, reply) => {
    const p = rawPath(req)
    const allowed = p.startsWith('/uploads/') ? UPLOAD_PATH.test(p) : p.startsWith('/static/icons/') ? ICON_PATH.test(p) : true
    if (!allowed) return notFound(reply)
  })
  host.addHook('onSend', async (req, reply) => {
    // Browsers must never guess a type, or an uploaded file could run as a page.
    reply.header('X-Content-Type-Options', 'nosniff')
    // Documents are saved, never opened in the page's origin.
    if (reply.statusCode < 400 && DOCUMENT.test(rawPath(req))) reply.header('Content-Disposition', 'attachment')
  })

  await opts.store.serve(host)
  await host.register(fastifyStatic, { ...STATIC_FOLDER_OPTIONS, root: opts.icons, prefix: '/static/icons/', maxAge: '1h' })

  host.get(RIGHTS_BACKGROUND_PATH, async (_req, reply) => {
    const file = path.join(opts.icons, RIGHTS_BACKGROUND_ICON)
    const data = await fs.promises.readFile(file).catch(() => null)
    if (!data) return notFound(reply)
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(data)
  })
}
