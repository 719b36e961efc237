// Every operation of the published description, fed values drawn from its schema and hostile ones,
// broken bodies and odd encodings: no HTTP 500, every answer an envelope valid against the description,
// and the service still up afterwards.
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020.js'
import fc from 'fast-check'
import { login } from '../lib/accounts.ts'
import { DEMO_COMPANY, DEMO_SEEKER } from '../lib/cast.ts'
import { must, OPERATOR_COOKIE, queryOf, REQUEST_TIMEOUT_MS } from '../lib/api.ts'
import { addOperator, signIn } from '../lib/operators.ts'
import type { Probe, Tally } from '../lib/report.ts'
import { probeSeed, scaled } from '../lib/scale.ts'
import { bodyText, paramsArb, rawText, type JsonSchema } from '../lib/schema-arbitrary.ts'
import { Service } from '../lib/service.ts'
import { fetchDescription, type Description } from './openapi.ts'

/**
 * `url` is relative to the service. `body` is raw text or bytes, not an object, so that malformed
 * JSON and invalid encodings can be sent unchanged.
 */
interface Sent {
  method: string
  url: string
  headers: Record<string, string>
  body?: string | Uint8Array<ArrayBuffer>
}

/**
 * `params` describes the input in one shape whether it travels as query or body. `answer` is a
 * compiled validator that keeps the errors of its latest call on itself.
 */
interface Operation {
  id: string
  method: string
  url: string
  params: JsonSchema
  answer: ValidateFunction
}

/**
 * Used for the padding of one oversized body; the JSON around it adds 10 bytes, so that body comes
 * to 1048586 bytes, just over the mark.
 */
const MEGABYTE = 1024 * 1024

function operationsOf(doc: Description, ajv: Ajv2020): Operation[] {
  return Object.entries(doc.paths).flatMap(([url, item]) =>
    Object.entries(item).map(([method, op]) => {
      // A GET operation lists its parameters one by one, so they are folded into an object schema
      // here, and the generator can treat every operation alike. Other methods use their JSON body
      // schema, or the multipart one if there is no JSON.
      const params: JsonSchema =
        method === 'get'
          ? {
              type: 'object',
              properties: Object.fromEntries((op.parameters ?? []).map((p) => [p.name, p.schema as JsonSchema])),
              required: (op.parameters ?? []).filter((p) => (p as { required?: boolean }).required).map((p) => p.name),
            }
          : ((op.requestBody?.content['application/json'] ?? op.requestBody?.content['multipart/form-data'])?.schema as JsonSchema)
      // Only the schema of the 200 answer is compiled. `judge` holds answers of every status below
      // 500 against it, so refusals must have the same envelope.
      return {
        id: op.operationId,
        method: method.toUpperCase(),
        url,
        params,
        answer: ajv.compile(op.responses['200'].content['application/json'].schema),
      }
    }),
  )
}

/** What is wrong with an answer, or nothing. */
async function judge(service: Service, op: Operation, sent: Sent): Promise<string | undefined> {
  let res: Response
  try {
    // Runs against a time limit, so a request that hangs counts as a fault. When no answer comes,
    // the state of the process tells a timeout or dropped connection from a crash, and a crash
    // brings the log along.
    res = await fetch(`${service.url}${sent.url}`, {
      method: sent.method,
      headers: sent.headers,
      body: sent.body,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
  } catch (err) {
    return service.alive ? `no answer: ${(err as Error).message}` : `the service died\n${service.logTail()}`
  }
  const text = await res.text()
  // Tested before the body is parsed, so a server error is reported with its log and not as mere
  // invalid JSON.
  if (res.status >= 500) return `HTTP ${res.status}: ${text.slice(0, 200)}\n${service.logTail(1500)}`
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return `HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`
  }
  // The errors are read right after the call, since the next validation with the same function
  // replaces them.
  if (!op.answer(body)) return `answer outside the description (${JSON.stringify(op.answer.errors?.slice(0, 2))}): ${text.slice(0, 300)}`
  // Code 0 means success, so it may not come with a status other than 200.
  if (res.status !== 200 && (body as { code: number }).code === 0) return `HTTP ${res.status} with code 0`
}

/** A request for drawn parameters, as a GET query or a JSON body. */
const ADMIN_ROOT = '/admin/api/'

/**
 * An admin's console session for the operator API's operations, so drawn values reach its handlers.
 * A drawn logout or revocation may end it: it is checked before each operation and opened anew, in turn
 * by several admins, as each name may only sign in a few times in the login window.
 */
class ConsoleSession {
  /**
   * Empty until the first sign-in, which makes `live` skip its request and open a session straight
   * away.
   */
  private cookie = ''
  private logins = 0
  private admin: { name: string; password: string } | null = null

  constructor(private readonly service: Service) {}

  async live(): Promise<string> {
    // Asks the service itself whether the session still holds, because a drawn request may have
    // ended it without this object knowing. Code 0 keeps the present cookie.
    const me = this.cookie ? await fetch(`${this.service.url}${ADMIN_ROOT}me`, { headers: { cookie: this.header() } }) : null
    if (me && ((await me.json()) as { code: number }).code === 0) return this.cookie
    // Tested before the counter goes up: sign-in 0 creates the first admin, 1 to 4 reuse it, and 5
    // creates the next.
    if (!this.admin || this.logins % 5 === 0) this.admin = await addOperator(this.service, 'admin')
    this.logins++
    this.cookie = (await signIn(this.service, this.admin.name, this.admin.password)).cookie ?? ''
    // Tries the new cookie at once, so a failed sign-in shows up here and not as a row of refused
    // console requests.
    await must(this.service, 'adminMe', {}, { token: '', address: this.service.nextAddress(), cookie: this.cookie })
    return this.cookie
  }

  /**
   * Builds the text from the cookie held at this moment. A header made before a new sign-in keeps
   * the old cookie, so `live` has to come first.
   */
  header(): string {
    return `${OPERATOR_COOKIE}=${this.cookie}`
  }
}

/** The console's requests carry its session and come from its own page. */
const consoleHeaders = (op: Operation, service: Service, session: ConsoleSession): Record<string, string> =>
  op.url.startsWith(ADMIN_ROOT) ? { cookie: session.header(), origin: service.url } : {}

function requestFor(op: Operation, params: Record<string, unknown>, token: string, address: string, extra: Record<string, string>): Sent {
  const headers: Record<string, string> = { authorization: token, 'x-forwarded-for': address, ...extra }
  if (op.method === 'GET') {
    // Strings pass through `rawText` before they are put in the query; other values go on as
    // drawn. Bodies are written by `bodyText` instead.
    const query = queryOf(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, typeof v === 'string' ? rawText(v) : v])))
    return { method: 'GET', url: `${op.url}?${query}`, headers }
  }
  return { method: op.method, url: op.url, headers: { ...headers, 'content-type': 'application/json' }, body: bodyText(params) }
}

/** Broken bodies and encodings that no schema draws: each endpoint gets all of them. */
function oddRequests(op: Operation, token: string, address: () => string, session: Record<string, string>): Sent[] {
  // Takes a new address on each call. The `json` headers are built once, so all requests that use
  // them share one address, while the others each get their own.
  const h = (extra: Record<string, string> = {}) => ({ authorization: token, 'x-forwarded-for': address(), ...session, ...extra })
  const json = h({ 'content-type': 'application/json' })
  if (op.method === 'GET') {
    // The first described parameter is used so that the odd values hit a name the handler reads;
    // `page` stands in when there is none.
    const key = Object.keys(op.params.properties ?? {})[0] ?? 'page'
    // In order: a repeated key mixed with array syntax, broken percent escapes and an encoded
    // surrogate, a 400-digit number that `Number` turns into Infinity, nested and prototype keys,
    // a 12,000-character name, and a POST to a GET path.
    return [
      { method: 'GET', url: `${op.url}?${key}=1&${key}=2&${key}[]=3`, headers: h() },
      { method: 'GET', url: `${op.url}?${key}=%ZZ&x=%00&y=%ED%A0%80`, headers: h() },
      { method: 'GET', url: `${op.url}?${key}=${'9'.repeat(400)}`, headers: h() },
      { method: 'GET', url: `${op.url}?${key}[a][b][c]=1&__proto__[x]=1&constructor[prototype][x]=1`, headers: h() },
      { method: 'GET', url: `${op.url}?${'a'.repeat(12_000)}=1`, headers: h() },
      { method: 'POST', url: op.url, headers: json, body: '{}' },
    ]
  }
  const boundary = 'hostileboundary'
  // The first three bodies are cut-off JSON, and the next three are valid JSON but no objects.
  // Later ones are too large, too wide or nested 5000 deep, and the last ones contradict their
  // headers, such as plain text declared as gzip or a multipart body that never closes.
  return [
    { method: op.method, url: op.url, headers: json, body: '{' },
    { method: op.method, url: op.url, headers: json, body: '{"a":' },
    { method: op.method, url: op.url, headers: json, body: '[1,2' },
    { method: op.method, url: op.url, headers: json, body: 'null' },
    { method: op.method, url: op.url, headers: json, body: '[]' },
    { method: op.method, url: op.url, headers: json, body: '"text"' },
    { method: op.method, url: op.url, headers: json, body: '{"page": NaN}' },
    { method: op.method, url: op.url, headers: json, body: new Uint8Array([0xff, 0xfe, 0x00, 0x7b, 0x7d]) },
    {
      method: op.method,
      url: op.url,
      headers: json,
      body: '{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 1}}}',
    },
    { method: op.method, url: op.url, headers: json, body: JSON.stringify({ pad: 'x'.repeat(MEGABYTE) }) },
    {
      method: op.method,
      url: op.url,
      headers: json,
      body: JSON.stringify(Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, i]))),
    },
    { method: op.method, url: op.url, headers: json, body: `${'['.repeat(5000)}${']'.repeat(5000)}` },
    { method: op.method, url: op.url, headers: h({ 'content-type': 'text/plain' }), body: 'hello' },
    { method: op.method, url: op.url, headers: h({ 'content-type': 'application/x-www-form-urlencoded' }), body: 'a=1&b=2' },
    {
      method: op.method,
      url: op.url,
      headers: h({ 'content-type': `multipart/form-data; boundary=${boundary}` }),
      body: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\u0089PNG`,
    },
    { method: op.method, url: op.url, headers: h({ 'content-type': 'multipart/form-data' }), body: 'no boundary at all' },
    { method: op.method, url: op.url, headers: h({ 'content-type': 'application/json; charset=utf-16' }), body: '{}' },
    { method: op.method, url: op.url, headers: h({ 'content-type': 'application/json', 'content-encoding': 'gzip' }), body: '{}' },
  ]
}

export const fuzzProbe: Probe = {
  name: 'fuzz',
  title: '2 schema fuzz',
  async run(t: Tally) {
    // Per-user chat limits would refuse most sends before the handler; they have a probe of their own.
    const service = await Service.start({ env: { CHAT_SEND_LIMIT: '100000' } })
    try {
      const [seeker, company] = await Promise.all([login(service, 1, { mobile: DEMO_SEEKER }), login(service, 2, { mobile: DEMO_COMPANY })])
      // Drawn requests come without a token, as either role, or with a token the service never
      // issued, so both handlers and refusals are reached.
      const tokens = ['', seeker.token, company.token, 'forged-token']
      // `strict: false` lets schemas with keywords unknown to Ajv compile. Validation stops at the
      // first error, which is enough to fail an answer.
      const ajv = new Ajv2020({ strict: false, allErrors: false })
      // The operator API's last: a drawn suspension must not end the phone sessions the others use.
      const operations = operationsOf(await fetchDescription(service), ajv).sort(
        (a, b) => Number(a.url.startsWith(ADMIN_ROOT)) - Number(b.url.startsWith(ADMIN_ROOT)),
      )
      const session = new ConsoleSession(service)
      const runs = scaled(24)
      const seed = probeSeed('fuzz')
      t.note(`${operations.length} operations × ${runs} drawn requests (seed ${seed}) plus broken bodies and encodings`)
      for (const op of operations) {
        const started = performance.now()
        // Must run before the headers are built, because they copy the cookie and are then used
        // for all requests to this operation.
        if (op.url.startsWith(ADMIN_ROOT)) await session.live()
        const extra = consoleHeaders(op, service, session)
        for (const sent of oddRequests(op, seeker.token, () => service.nextAddress(), extra)) {
          await t.check(`${op.id} ${sent.method} ${sent.headers['content-type'] ?? ''} ${String(sent.body ?? sent.url).slice(0, 40)}`, () =>
            judge(service, op, sent),
          )
        }
        // Upload operations get only the odd requests above; the generator's JSON bodies are not
        // drawn for them.
        if (op.url.endsWith('/upload')) continue
        // One drawn case is one request. The fault is thrown because that is how fast-check learns
        // that a case failed.
        const property = fc.asyncProperty(paramsArb(op.params), fc.constantFrom(...tokens), async (params, token) => {
          const fault = await judge(service, op, requestFor(op, params, token, service.nextAddress(), extra))
          if (fault) throw new Error(fault)
        })
        // Drawn requests run through fast-check and not through `t.check`, so their number is
        // added here.
        t.cases += runs
        try {
          // `endOnFailure` stops at the first failing case without shrinking it, which saves many
          // further requests. The fixed seed makes the same values come up again on a replay.
          await fc.assert(property, { numRuns: runs, seed, endOnFailure: true })
        } catch (err) {
          // The first lines of the report are enough to name the failing case. The fault text from
          // `judge` may sit in `cause`, so it is printed as well.
          const report = (err as Error).message.split('\n').slice(0, 4).join(' ')
          const cause = (err as { cause?: unknown }).cause
          t.fail(
            `${op.id} (replay with this run's HOSTILE_SEED)`,
            `${report}\n    ${cause instanceof Error ? cause.message : String(cause ?? '')}`,
          )
        }
        if (process.env.HOSTILE_VERBOSE) console.log(`    fuzz ${op.id}: ${Math.round(performance.now() - started)} ms`)
        // Ends the probe once the process is gone, since each later operation would fail for the
        // same reason. The `finally` block still runs.
        if (!service.alive) {
          t.fail(op.id, `the service stopped\n${service.logTail()}`)
          return
        }
      }
    } finally {
      await service.stop()
    }
  },
}
