import fs from 'node:fs'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'

// What the client's drawing bundle takes and gives (app/src/entry-server.ts).
interface Request {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  data?: Record<string, unknown>
}
interface Answer {
  status: number
  data: unknown
}
interface DrawingBundle {
  useHtmlWindow(window: unknown): void
  drawScreens(
    url: string,
    send: (req: Request) => Promise<Answer>,
  ): Promise<{ html: string; answers: Record<string, unknown>; modules: string[]; bodyStart: string }>
}

export type Drawer = (url: string, request: FastifyRequest) => ReturnType<DrawingBundle['drawScreens']>

function queryOf(data: Record<string, unknown> = {}): Record<string, string> {
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    query[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return query
}

/**
 * The client's screens drawn here: their requests are answered in-process by this same service, as
 * the visitor's own, so limits and rules are the ones a browser would meet.
 */
export async function loadDrawer(app: FastifyInstance, bundleFile: string): Promise<Drawer | null> {
  if (!fs.existsSync(bundleFile)) return null
  const bundle = (await import(pathToFileURL(bundleFile).href)) as DrawingBundle
  // Server HTML in the screens is cleaned by the same code as in the browser, over jsdom's parser.
  const { JSDOM } = await import('jsdom')
  bundle.useHtmlWindow(new JSDOM('').window)
  return (url, request) =>
    bundle.drawScreens(url, async ({ url: address, method, data }) => {
      const { pathname } = new URL(address, 'http://localhost')
      const answer = await app.inject({
        method,
        url: pathname,
        ...(method === 'GET' ? { query: queryOf(data) } : { payload: data ?? {} }),
        remoteAddress: request.ip,
        headers: { 'user-agent': request.headers['user-agent'] ?? '' },
      })
      let body: unknown = answer.body
      try {
        body = answer.json()
      } catch {
        // not JSON: passed on as text, as the browser's client would read it
      }
      return { status: answer.statusCode, data: body }
    })
}
