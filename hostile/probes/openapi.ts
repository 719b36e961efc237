// The published API description: every contract endpoint in it with its own schemas, every operation
// in it served, and its reading page drawn in Chromium from this host alone.
import { request, contractEndpoints } from '../lib/api.ts'
import type { Probe, Tally } from '../lib/report.ts'
import { Service } from '../lib/service.ts'
import { launchBrowser } from '../lib/browser.ts'

/**
 * Just the parts of an operation that the checks read. The first member of the answer's anyOf is
 * the one whose data is compared with the contract.
 */
interface Operation {
  operationId: string
  parameters?: { name: string; schema: unknown }[]
  requestBody?: { content: Record<string, { schema: unknown }> }
  responses: Record<string, { content: Record<string, { schema: { anyOf: { properties: { data: unknown } }[] } }> }>
}
export interface Description {
  openapi: string
  paths: Record<string, Record<string, Operation>>
}

const NOT_FOUND_MSG = '请求的接口不存在'
/**
 * Schemas are compared as text, so the order of keys matters and members that are undefined drop
 * out.
 */
const json = (value: unknown) => JSON.stringify(value)

export async function fetchDescription(service: Service): Promise<Description> {
  return (await (await fetch(`${service.url}/api/openapi.json`)).json()) as Description
}

async function checkEndpoints(t: Tally, doc: Description) {
  // Indexes the operations by operationId, which must equal the contract's endpoint name to be
  // found below.
  const operations = new Map(
    Object.entries(doc.paths).flatMap(([url, item]) =>
      Object.entries(item).map(([method, op]) => [op.operationId, { url, method, op }] as const),
    ),
  )
  for (const [name, e] of contractEndpoints()) {
    await t.check(`${name} described`, () => {
      const found = operations.get(name)
      if (!found) return 'missing from the description'
      // The description writes methods in lower case, and its URL may carry a prefix before the
      // contract's path, hence the comparison of the ending.
      if (found.method !== e.method.toLowerCase() || !found.url.endsWith(e.path)) return `described as ${found.method} ${found.url}`
      // The round trip through JSON leaves plain data, the same form in which the description
      // arrived.
      const params = JSON.parse(json(e.params)) as { properties?: Record<string, unknown> }
      // GET parameters are a list of names and schemas, rebuilt here into an object in list order;
      // other methods keep theirs as properties of the JSON body.
      const described =
        e.method === 'GET'
          ? Object.fromEntries((found.op.parameters ?? []).map((p) => [p.name, p.schema]))
          : (found.op.requestBody?.content['application/json']?.schema as { properties?: unknown } | undefined)?.properties
      // An endpoint without parameters has nothing on either side; both become an empty object and
      // match.
      if (json(described ?? {}) !== json(params.properties ?? {})) return 'parameters differ from the contract'
      const data = found.op.responses['200']?.content['application/json']?.schema.anyOf[0]?.properties.data
      if (json(data) !== json(e.data)) return 'answer differs from the contract'
    })
  }
}

/** Each described operation answers at its address, not with "no such endpoint". */
async function checkServed(t: Tally, service: Service, doc: Description) {
  for (const [url, item] of Object.entries(doc.paths)) {
    for (const method of Object.keys(item)) {
      await t.check(`${method.toUpperCase()} ${url} served`, async () => {
        // Uploads get a bare POST without a body. A refusal is fine, since it proves that the
        // address is routed.
        if (url.endsWith('/upload')) {
          const res = await fetch(`${service.url}${url}`, { method: 'POST' })
          const body = (await res.json()) as { msg: string }
          return body.msg === NOT_FOUND_MSG ? 'not served' : undefined
        }
        // Sent with no parameters and no token, so many operations may refuse it. Any message
        // other than the one for an unknown endpoint counts as served.
        const answer = await request(service, method.toUpperCase(), url, {}, { token: '', address: service.nextAddress() })
        return answer.msg === NOT_FOUND_MSG ? 'not served' : undefined
      })
    }
  }
}

async function checkDocsPage(t: Tally, service: Service) {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    const foreign: string[] = []
    const errors: string[] = []
    // The listeners are attached before the page is opened, so its first requests and errors are
    // caught too. Data URLs are embedded content and don't go to another host.
    page.on('request', (r) => {
      if (!r.url().startsWith(service.url) && !r.url().startsWith('data:')) foreign.push(r.url())
    })
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    await page.goto(`${service.url}/api/docs`)
    await t.check('docs page lists the operations', async () => {
      await page.locator('.opblock').first().waitFor({ timeout: 15_000 })
      // Counted against paths, not operations: a path with two methods draws two blocks, so the
      // count may be higher but not lower.
      const count = await page.locator('.opblock').count()
      return count >= Object.keys((await fetchDescription(service)).paths).length ? undefined : `only ${count} operations drawn`
    })
    // Judged after the wait for the drawn operations, when the page has had the time to load what
    // it needs.
    t.expect(foreign.length === 0, 'docs page loads only from this host', foreign.join(', '))
    t.expect(errors.length === 0, 'docs page runs without errors (policy included)', errors.join('; '))
  } finally {
    await browser.close()
  }
}

export const openapiProbe: Probe = {
  name: 'openapi',
  title: '11 API description',
  async run(t) {
    const service = await Service.start()
    try {
      const doc = await fetchDescription(service)
      t.expect(doc.openapi === '3.1.0', 'OpenAPI version', doc.openapi)
      await checkEndpoints(t, doc)
      await checkServed(t, service, doc)
      await checkDocsPage(t, service)
    } finally {
      await service.stop()
    }
  },
}
