// The journeys' fixtures: a fresh service per test, a phone page already past
// the first-launch agreement, and helpers for sessions.
import { test as base, expect, type Page } from '@playwright/test'
import { startService, type Service, type ServiceOptions } from './server'

export { expect }

export const AGREEMENT_KEY = 'agreement_accepted'

export interface Fixtures {
  /** The running service; `server.baseURL` is also the tests' baseURL. */
  server: Service
  /** Environment for the service of this test: `test.use({ serviceEnv: { REVIEW_MODE: '1' } })`. */
  serviceEnv: Record<string, string>
  /** Every http(s)/ws(s) address the page asked for. */
  requestLog: string[]
  /** A page that has never accepted the agreement (first launch). */
  freshPage: Page
}

function recordRequests(page: Page, log: string[]) {
  page.on('request', (req) => log.push(req.url()))
  page.on('websocket', (ws) => log.push(ws.url()))
}

const isNetwork = (url: string) => /^(https?|wss?):/i.test(url)

export const test = base.extend<Fixtures>({
  serviceEnv: [{}, { option: true }],
  server: async ({ serviceEnv }, use) => {
    const options: ServiceOptions = { env: serviceEnv }
    const service = await startService(options)
    try {
      await use(service)
    } finally {
      await service.stop()
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.baseURL)
  },
  // eslint-disable-next-line no-empty-pattern
  requestLog: async ({}, use) => {
    await use([])
  },
  page: async ({ page, server, requestLog }, use) => {
    await page.addInitScript((key) => localStorage.setItem(key, '1'), AGREEMENT_KEY)
    recordRequests(page, requestLog)
    await use(page)
    expectOnlyOwnHost(requestLog, server.baseURL)
  },
  freshPage: async ({ context, server, requestLog }, use) => {
    const page = await context.newPage()
    recordRequests(page, requestLog)
    await use(page)
    expectOnlyOwnHost(requestLog, server.baseURL)
  },
})

/** The client talks to its own service and nothing else. */
export function expectOnlyOwnHost(log: string[], baseURL: string) {
  const own = new URL(baseURL).host
  const foreign = log.filter((u) => isNetwork(u) && new URL(u).host !== own)
  expect(foreign, 'requests to other hosts').toEqual([])
}

/** Accepts the first-launch agreement through its dialog. */
export async function acceptAgreement(page: Page) {
  await page.getByRole('button', { name: '同意并接受' }).click()
  await expect(page.getByText('服务协议和隐私政策')).toBeHidden()
}

const api = (baseURL: string, p: string) => `${String(baseURL).replace(/\/$/, '')}/api${p}`

async function postJson(url: string, body: unknown) {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/**
 * The latest SMS code of `mobile` from the development outbox. By default it only reads
 * (the screen under test sent the code); `{ send: true }` asks for a code first.
 */
export async function codeFor(baseURL: string, mobile: string, options: { send?: boolean } = {}): Promise<string> {
  if (options.send) {
    const sent = await postJson(api(baseURL, '/public/sendCode'), { mobile, scene: 2 })
    if (sent.code !== 0) throw new Error(`sendCode ${mobile}: ${sent.code} ${sent.msg}`)
  }
  for (let i = 0; i < 50; i++) {
    const res = await fetch(api(baseURL, `/dev/outbox?mobile=${encodeURIComponent(mobile)}`))
    const body = (await res.json()) as { data: { code: string | null } }
    if (body.data?.code) return body.data.code
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no SMS code for ${mobile}`)
}

export interface SessionUser {
  id: number
  user_type: number
  token: string
  [key: string]: unknown
}

/** Logs in without the screens: stores the session as the client keeps it, then reloads. */
export async function loginByApi(page: Page, baseURL: string, mobile: string, role: 1 | 2): Promise<SessionUser> {
  const code = await codeFor(baseURL, mobile, { send: true })
  const answer = await postJson(api(baseURL, '/public/login'), { mobile, code, user_type: String(role), user_from: '', p_id: '' })
  if (answer.code !== 0) throw new Error(`login ${mobile}: ${answer.code} ${answer.msg}`)
  const user = answer.data as SessionUser
  if (!page.url().startsWith(String(baseURL))) await page.goto(String(baseURL) + '/')
  await storeSession(page, user)
  await page.reload()
  return user
}

/** Keeps a session as the client keeps it; the client reads it when it next starts. */
export async function storeSession(page: Page, user: SessionUser) {
  await page.evaluate((u) => {
    localStorage.setItem('user_token', u.token)
    localStorage.setItem('user_info', JSON.stringify(u))
  }, user)
}
