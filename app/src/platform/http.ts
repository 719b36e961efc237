// The HTTP client: fetch with the 60 s time-out; multipart upload.
import { SAVED_COPY_HEADER } from './saved-copy-header'

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** GET: sent as the query string; POST: sent as a JSON body. */
  data?: Record<string, unknown>
}

export interface HttpAnswer {
  status: number
  /** Parsed JSON when the body is JSON, else the text. */
  data: unknown
  /** When the answer came from the service worker's kept copy: when it was kept. */
  savedAt?: string
}

/** What a request fails with when no answer came. */
export interface HttpFailure {
  errMsg: string
}

export interface HttpApi {
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(url: string, file: Blob, fields: Record<string, string>, headers: Record<string, string>, fileName?: string): Promise<HttpAnswer>
}

export const TIMEOUT_MS = 60000

export function queryString(data: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  const type = res.headers.get('content-type') ?? ''
  if (type.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

async function send(url: string, init: RequestInit): Promise<HttpAnswer> {
  const abort = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, TIMEOUT_MS)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    const savedAt = res.headers.get(SAVED_COPY_HEADER)
    return { status: res.status, data: await readBody(res), ...(savedAt ? { savedAt } : {}) }
  } catch (e) {
    console.error('[http] no answer', url, e)
    const failure: HttpFailure = { errMsg: timedOut ? '请求超时' : '网络请求失败' }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

export const http: HttpApi = {
  request({ url, method, headers, data }) {
    if (method === 'GET') {
      const qs = queryString(data)
      return send(qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url, { method, headers })
    }
    return send(url, {
      method,
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(data ?? {}),
    })
  },
  upload(url, file, fields, headers, fileName) {
    const form = new FormData()
    for (const [key, value] of Object.entries(fields)) form.append(key, value)
    form.append('file', file, fileName ?? (file instanceof File ? file.name : 'file'))
    return send(url, { method: 'POST', headers, body: form })
  },
}
