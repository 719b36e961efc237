// Direct calls to the service for what a journey needs in place before its screens run.
import { greySquare } from './files'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { code: number; msg: string; data: any }

export function serviceApi(baseURL: string, token = '') {
  const url = (p: string) => `${baseURL.replace(/\/$/, '')}/api${p}`
  const headers = { authorization: token }
  const check = (path: string, answer: Answer) => {
    if (answer.code !== 0) throw new Error(`${path}: ${answer.code} ${answer.msg}`)
    return answer
  }
  return {
    async get(path: string, query: Record<string, string | number> = {}): Promise<Answer> {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
      return check(path, (await (await fetch(`${url(path)}?${qs}`, { headers })).json()) as Answer)
    },
    async post(path: string, body: object): Promise<Answer> {
      const res = await fetch(url(path), {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return check(path, (await res.json()) as Answer)
    },
    /** Uploads a small PNG and answers its stored path. */
    async uploadPicture(): Promise<string> {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(greySquare(180))], { type: 'image/png' }), 'picture.png')
      const res = await fetch(url('/public/upload'), { method: 'POST', headers, body: form })
      return check('/public/upload', (await res.json()) as Answer).data.url as string
    },
  }
}
