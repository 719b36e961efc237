// Fakes of the platform layer for tests: the HTTP transport, the UI (toasts,
// loading, dialogs), the dialler and the browser. Each fake*() installs itself
// and returns its recorder; test/setup.ts puts the real objects back after every test.
import { http, type HttpAnswer, type HttpFailure, type HttpRequest } from '@/platform/http'
import { ui, type DialogRequest } from '@/platform/ui'
import { phone } from '@/platform/phone'
import { browser } from '@/platform/browser'
import { pictures } from '@/platform/picture'
import { AppConfig } from '@/api/config'

export interface RecordedRequest {
  /** Path under its root: "/job/home/positionList" (main API), "/index/list" (chat API), "/public/upload". */
  path: string
  /** Which server the request went to. */
  root: 'api' | 'chat' | 'other'
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Query parameters (GET) or JSON body (POST); upload form fields for uploads. */
  params: Record<string, unknown>
  /** The uploaded file, for uploads. */
  file?: Blob
}

export type Scripted =
  { kind: 'answer'; status: number; body: unknown } | { kind: 'noAnswer'; errMsg: string } | { kind: 'hold'; release: Promise<Scripted> }

type Script = Scripted | ((req: RecordedRequest) => Scripted)

export interface Held {
  /** Lets the held request answer now (by default code 0 with `data` null). */
  answer(body?: unknown, status?: number): Promise<void>
  fail(errMsg?: string): Promise<void>
}

export interface FakeTransport {
  requests: RecordedRequest[]
  /** Every later request to `path` gets this body (HTTP 200 unless told). */
  answer(path: string, body: unknown, status?: number): FakeTransport
  /** The next request to `path` only; queued answers run before the permanent one. */
  answerOnce(path: string, body: unknown, status?: number): FakeTransport
  /** Shorthand: an envelope with code 0. */
  ok(path: string, data: unknown, msg?: string): FakeTransport
  /** Shorthand: an envelope with `code` and `msg`. */
  fail(path: string, code: number, msg?: string, data?: unknown): FakeTransport
  /** Requests to `path` get no answer at all (network down, time-out). */
  noAnswer(path: string, errMsg?: string): FakeTransport
  /** Computes the answer from the request. */
  reply(path: string, fn: (req: RecordedRequest) => { body: unknown; status?: number } | 'noAnswer'): FakeTransport
  /** The next request to `path` waits until the returned handle answers it. */
  hold(path: string): Held
  /** Requests made to `path` (all when omitted). */
  calls(path?: string): RecordedRequest[]
  last(path?: string): RecordedRequest | undefined
  clear(): void
}

/** Everything not scripted answers code 0 with `data` null. */
export const DEFAULT_ANSWER = { code: 0, msg: '', data: null }

function splitUrl(url: string): { root: RecordedRequest['root']; path: string; query: Record<string, unknown> } {
  const [base, qs = ''] = url.split('?') as [string, string?]
  const query: Record<string, unknown> = {}
  for (const [k, v] of new URLSearchParams(qs)) query[k] = v
  if (base.startsWith(AppConfig.CHAT_URL)) return { root: 'chat', path: base.slice(AppConfig.CHAT_URL.length), query }
  if (base.startsWith(AppConfig.BASE_URL)) return { root: 'api', path: base.slice(AppConfig.BASE_URL.length), query }
  return { root: 'other', path: base, query }
}

const answerOf = (body: unknown, status = 200): Scripted => ({ kind: 'answer', status, body })

export function fakeTransport(): FakeTransport {
  const requests: RecordedRequest[] = []
  const permanent = new Map<string, Script>()
  const queued = new Map<string, Script[]>()

  function pick(req: RecordedRequest): Scripted {
    const queue = queued.get(req.path)
    const script = queue?.length ? queue.shift()! : permanent.get(req.path)
    if (!script) return answerOf(structuredClone(DEFAULT_ANSWER))
    return typeof script === 'function' ? script(req) : script
  }

  async function play(req: RecordedRequest): Promise<HttpAnswer> {
    requests.push(req)
    let scripted = pick(req)
    while (scripted.kind === 'hold') scripted = await scripted.release
    if (scripted.kind === 'noAnswer') throw { errMsg: scripted.errMsg } satisfies HttpFailure
    // A fresh copy per request, so screens cannot change the script by mutating answers.
    const body = typeof scripted.body === 'object' && scripted.body !== null ? structuredClone(scripted.body) : scripted.body
    return { status: scripted.status, data: body }
  }

  http.request = (req: HttpRequest) => {
    const { root, path, query } = splitUrl(req.url)
    // A body is what JSON makes of it on the wire (reactive records included).
    const params = req.method === 'GET' ? { ...query, ...stringify(req.data ?? {}) } : JSON.parse(JSON.stringify(req.data ?? {}))
    return play({ path, root, url: req.url, method: req.method, headers: { ...req.headers }, params })
  }
  http.upload = (url, file, fields, headers) => {
    const { root, path } = splitUrl(url)
    return play({ path, root, url, method: 'POST', headers: { ...headers }, params: { ...fields }, file })
  }

  const fake: FakeTransport = {
    requests,
    answer(path, body, status = 200) {
      permanent.set(path, answerOf(body, status))
      return fake
    },
    answerOnce(path, body, status = 200) {
      queued.set(path, [...(queued.get(path) ?? []), answerOf(body, status)])
      return fake
    },
    ok(path, data, msg = '') {
      return fake.answer(path, { code: 0, msg, data })
    },
    fail(path, code, msg = '', data = null) {
      return fake.answer(path, { code, msg, data })
    },
    noAnswer(path, errMsg = '') {
      permanent.set(path, { kind: 'noAnswer', errMsg })
      return fake
    },
    reply(path, fn) {
      permanent.set(path, (req) => {
        const out = fn(req)
        return out === 'noAnswer' ? { kind: 'noAnswer', errMsg: '' } : answerOf(out.body, out.status)
      })
      return fake
    },
    hold(path) {
      let release!: (s: Scripted) => void
      const held: Scripted = { kind: 'hold', release: new Promise<Scripted>((r) => (release = r)) }
      queued.set(path, [...(queued.get(path) ?? []), held])
      return {
        async answer(body = structuredClone(DEFAULT_ANSWER), status = 200) {
          release(answerOf(body, status))
          await settle()
        },
        async fail(errMsg = '') {
          release({ kind: 'noAnswer', errMsg })
          await settle()
        },
      }
    },
    calls(path) {
      return path === undefined ? [...requests] : requests.filter((r) => r.path === path)
    },
    last(path) {
      const list = fake.calls(path)
      return list[list.length - 1]
    },
    clear() {
      requests.splice(0)
    },
  }
  return fake
}

// GET parameters arrive at a server as text.
function stringify(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

export interface FakeUi {
  /** Texts of every toast, in order. */
  toasts: string[]
  /** Toasts with their icon. */
  toastLog: { text: string; icon: 'none' | 'fail' }[]
  dialogs: DialogRequest[]
  /** Whether the loading indicator is up right now. */
  loading: boolean
  /** How often it was shown. */
  loadingShown: number
  /** Answers of the coming dialogs (true = confirm); when empty a dialog stays open. */
  dialogAnswers: boolean[]
  /** Answers the open dialog that has no scripted answer yet. */
  answerDialog(confirm: boolean): Promise<void>
}

export function fakeUi(): FakeUi {
  const pending: ((v: boolean) => void)[] = []
  const fake: FakeUi = {
    toasts: [],
    toastLog: [],
    dialogs: [],
    loading: false,
    loadingShown: 0,
    dialogAnswers: [],
    async answerDialog(confirm) {
      pending.shift()?.(confirm)
      await settle()
    },
  }
  ui.toast = (text, icon = 'none') => {
    fake.toasts.push(text)
    fake.toastLog.push({ text, icon })
  }
  ui.showLoading = () => {
    fake.loading = true
    fake.loadingShown++
  }
  ui.hideLoading = () => {
    fake.loading = false
  }
  ui.dialog = (req) => {
    fake.dialogs.push(req)
    if (fake.dialogAnswers.length) return Promise.resolve(fake.dialogAnswers.shift()!)
    return new Promise<boolean>((resolve) => pending.push(resolve))
  }
  return fake
}

export interface FakeDevices {
  calls: string[]
  opened: string[]
}

/** The dialler, the external browser and the picture reducer. */
export function fakeDevices(): FakeDevices {
  const fake: FakeDevices = { calls: [], opened: [] }
  phone.call = (n) => void fake.calls.push(n)
  browser.open = (u) => void fake.opened.push(u)
  // No canvas here: files go as chosen.
  pictures.reduce = (file) => Promise.resolve(file)
  return fake
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(rounds = 3) {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((r) => setTimeout(r, 0))
  }
}
