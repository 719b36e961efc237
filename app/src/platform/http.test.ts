import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, TIMEOUT_MS } from './http'

// The set-up file swaps in a fake transport; these tests need the real one.
const real = { ...http }
afterEach(() => vi.unstubAllGlobals())

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

describe('platform http', () => {
  it('sends GET parameters as a query string and POST as JSON', async () => {
    const fetch = stubFetch(async () => new Response('{"code":0}', { headers: { 'content-type': 'application/json' } }))
    await real.request({
      url: 'https://h/api/a',
      method: 'GET',
      headers: { Authorization: '' },
      data: { city_id: 2324, keywords: '重庆 火锅', skip: undefined },
    })
    await real.request({ url: 'https://h/api/b', method: 'POST', headers: { Authorization: 't' }, data: { ids: [1, 2] } })
    expect(fetch.mock.calls[0][0]).toBe('https://h/api/a?city_id=2324&keywords=%E9%87%8D%E5%BA%86%20%E7%81%AB%E9%94%85')
    const init = fetch.mock.calls[1][1]
    expect(init.body).toBe('{"ids":[1,2]}')
    expect(init.headers).toEqual({ Authorization: 't', 'Content-Type': 'application/json' })
  })

  it.each([
    { name: 'JSON body is parsed', body: '{"code":0,"data":[1]}', type: 'application/json', data: { code: 0, data: [1] } },
    { name: 'text body stays text', body: '<h1>502</h1>', type: 'text/html', data: '<h1>502</h1>' },
    { name: 'broken JSON stays text', body: '{"code":', type: 'application/json', data: '{"code":' },
  ])('$name', async ({ body, type, data }) => {
    stubFetch(async () => new Response(body, { status: 502, headers: { 'content-type': type } }))
    expect(await real.request({ url: 'https://h/x', method: 'GET', headers: {} })).toEqual({ status: 502, data })
  })

  it('gives up after the time-out with its own text', async () => {
    vi.useFakeTimers()
    try {
      stubFetch(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      )
      const p = real.request({ url: 'https://h/slow', method: 'GET', headers: {} })
      const caught = p.catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
      expect(await caught).toEqual({ errMsg: '请求超时' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('a network failure rejects with a failure record', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(real.request({ url: 'https://h/x', method: 'GET', headers: {} })).rejects.toEqual({ errMsg: '网络请求失败' })
  })
})
