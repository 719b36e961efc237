import http from 'node:http'
import net from 'node:net'

export interface RawAnswer {
  status: number
  headers: http.IncomingHttpHeaders
  /** The body exactly as it came over the wire (still encoded when the server compressed it). */
  body: Buffer
}

export interface RequestOptions {
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  agent?: http.Agent
  /** Source address on the loopback network, e.g. 127.0.3.7. */
  localAddress?: string
  timeoutMs?: number
}

/** One request with node:http: no decoding, no redirects, nothing cached. */
export function request(url: string, options: RequestOptions = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: { ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}), ...options.headers },
        agent: options.agent,
        localAddress: options.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
        res.on('error', reject)
      },
    )
    req.setTimeout(options.timeoutMs ?? 60_000, () => req.destroy(new Error(`no answer from ${url}`)))
    req.on('error', reject)
    req.end(options.body)
  })
}

/** The envelope of a main-API answer, refused unless its code is 0. */
export async function apiCall<T>(url: string, options: RequestOptions = {}): Promise<T> {
  const res = await request(url, options)
  if (res.status !== 200) throw new Error(`${url}: HTTP ${res.status} ${res.body.toString().slice(0, 200)}`)
  const envelope = JSON.parse(res.body.toString()) as { code: number; msg: string; data: T }
  if (envelope.code !== 0) throw new Error(`${url}: code ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

/** One kept-alive connection, so that a series of requests measures the server, not TCP set-up. */
export const keepAliveAgent = () => new http.Agent({ keepAlive: true, maxSockets: 1 })

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
