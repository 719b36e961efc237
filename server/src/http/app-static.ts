import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'

const YEAR = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
const HOUR = 'public, max-age=3600'

/** Build output under assets/ carries a content hash in its name, so it never changes under that name. */
export function cacheControlFor(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep)
  if (relative.length === 2 && relative[0] === 'assets') return YEAR
  // The page, and the service worker whose address never changes: both seen anew after a build.
  if (/^(index\.html|sw\.js)(\.(br|gz))?$/.test(relative[relative.length - 1])) return REVALIDATE
  return HOUR
}

/**
 * The built client: brotli or gzip files written at build time, chosen by Accept-Encoding;
 * hashed assets cached for good, the page itself revalidated so a new build is seen at once.
 */
export async function appStatic(app: FastifyInstance, root: string, prefix = '/'): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
    // "/admin" leads to "/admin/", where the page's relative addresses resolve.
    redirect: prefix !== '/',
    decorateReply: false,
    wildcard: false,
    // The client's "/" and screen addresses are the pages module's; the console keeps its page at
    // its root, given as a list (as a string, the compressed page is never found).
    index: prefix === '/' ? false : ['index.html'],
    preCompressed: true,
    dotfiles: 'deny',
    cacheControl: false,
    // The compressed twins are picked by negotiation, never asked for by name.
    allowedPath: (pathname) => !/\.(br|gz)$/.test(pathname),
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', cacheControlFor(root, file))
    },
  })
}
