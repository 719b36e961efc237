import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import swagger, { type StaticDocumentSpec } from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import * as contract from '@tolvaro/contract'
import { adminEndpoints, chatServerEndpoints, type Endpoint } from '@tolvaro/contract'
import { Code } from './envelope.ts'
import { API_PREFIX } from './route.ts'
import { UPLOAD_PATH } from '../files/upload.ts'
import { ADMIN_API_PREFIX, ADMIN_UPLOAD_PATH, SESSION_COOKIE } from '../admin/http.ts'

export const CHAT_API_PREFIX = '/chat/api'
export const DESCRIPTION_PATH = '/api/openapi.json'
export const DOCS_PREFIX = '/api/docs'

const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === 'object' && value !== null && 'path' in value && 'method' in value && 'params' in value && 'data' in value

export interface DescribedEndpoint {
  /** the contract's export name, the operation's id */
  name: string
  url: string
  endpoint: Endpoint
}

/** Every endpoint of the contract at the address it is served at. */
export function describedEndpoints(): DescribedEndpoint[] {
  const chat = new Set<Endpoint>(chatServerEndpoints)
  const admin = new Set<Endpoint>(adminEndpoints)
  const rootOf = (e: Endpoint) => (chat.has(e) ? CHAT_API_PREFIX : admin.has(e) ? ADMIN_API_PREFIX : API_PREFIX)
  return Object.entries(contract as Record<string, unknown>).flatMap(([name, endpoint]) =>
    isEndpoint(endpoint) ? [{ name, endpoint, url: rootOf(endpoint) + endpoint.path }] : [],
  )
}

type Schema = { [key: string]: unknown; required?: string[]; properties?: Record<string, Schema> }
type Answers = Record<number, { description: string; content: Record<string, { schema: Schema }> }>
interface Operation {
  operationId: string
  parameters?: { name: string; in: 'query'; required: boolean; schema: Schema }[]
  requestBody?: { required: true; content: Record<string, { schema: Schema }> }
  responses: Answers
  security?: Record<string, string[]>[]
}
type Paths = Record<string, Partial<Record<'get' | 'post', Operation>>>

/** An OpenAPI 3.1 document, as far as this service writes one. */
export interface ApiDescription {
  openapi: '3.1.0'
  info: { title: string; version: string; description: string }
  components: { securitySchemes: Record<string, { type: 'apiKey'; in: 'header' | 'cookie'; name: string }> }
  security: Record<string, string[]>[]
  paths: Paths
}

// TypeBox keeps its own bookkeeping under symbol keys; the JSON text is the plain JSON Schema.
const plain = (schema: unknown): Schema => JSON.parse(JSON.stringify(schema)) as Schema

/** A success carries the endpoint's data; a refusal carries a message for the user and no data to rely on. */
function envelope(data: Schema): Schema {
  return {
    anyOf: [
      { type: 'object', required: ['code', 'msg', 'data'], properties: { code: { const: Code.ok }, msg: { type: 'string' }, data } },
      {
        type: 'object',
        required: ['code', 'msg', 'data'],
        properties: {
          code: { enum: [Code.refused, Code.noRights, Code.sessionExpired, Code.noResume] },
          msg: { type: 'string', minLength: 1 },
          data: {},
        },
      },
    ],
  }
}

const answers = (data: Schema): Answers => ({
  200: {
    description: 'The envelope: code 0 with the data, or a refusal with its message',
    content: { 'application/json': { schema: envelope(data) } },
  },
})

/** The operator API is signed in with the console's cookie, never with a phone session. */
const operatorSecurity = (endpoint: Endpoint) => ('access' in endpoint && endpoint.access === 'anyone' ? [{}] : [{ operatorSession: [] }])

function operation({ name, endpoint, url }: DescribedEndpoint): Operation {
  const params = plain(endpoint.params)
  const described: Operation = { operationId: name, responses: answers(plain(endpoint.data)) }
  if (url.startsWith(`${ADMIN_API_PREFIX}/`)) described.security = operatorSecurity(endpoint)
  if (endpoint.method === 'GET') {
    const required = new Set(params.required ?? [])
    described.parameters = Object.entries(params.properties ?? {}).map(([key, schema]) => ({
      name: key,
      in: 'query',
      required: required.has(key),
      schema,
    }))
  } else {
    described.requestBody = { required: true, content: { 'application/json': { schema: params } } }
  }
  return described
}

const upload = (operationId: string): Operation => ({
  operationId,
  requestBody: {
    required: true,
    content: {
      'multipart/form-data': {
        schema: {
          type: 'object',
          required: ['file'],
          properties: {
            file: { type: 'string', contentMediaType: 'application/octet-stream' },
            fileName: { type: 'string' },
            fileType: { type: 'string' },
          },
        },
      },
    },
  },
  responses: answers({ type: 'object', required: ['url'], properties: { url: { type: 'string' } } }),
})

/** The service's API as an OpenAPI 3.1 document, made from the contract. */
export function apiDescription(): ApiDescription {
  const paths: Paths = {
    [UPLOAD_PATH]: { post: upload('upload') },
    [ADMIN_UPLOAD_PATH]: { post: { ...upload('adminUpload'), security: [{ operatorSession: [] }] } },
  }
  for (const e of describedEndpoints()) {
    paths[e.url] = { ...paths[e.url], [e.endpoint.method.toLowerCase()]: operation(e) }
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Tolvaro招聘', version: '1', description: 'Every answer is HTTP 200 with the envelope { code, msg, data }.' },
    components: {
      securitySchemes: {
        session: { type: 'apiKey', in: 'header', name: 'Authorization' },
        operatorSession: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE },
      },
    },
    // Public endpoints work without a session, the others need one.
    security: [{}, { session: [] }],
    paths,
  }
}

/** "POST /api/…" for every operation of a document. */
export function documentedRoutes(doc: ApiDescription): string[] {
  return Object.entries(doc.paths).flatMap(([url, item]) => Object.keys(item).map((method) => `${method.toUpperCase()} ${url}`))
}

/** API routes the description leaves out: the development outbox and the description itself. */
const undescribed = (url: string) =>
  url.startsWith('/api/dev/') || url === DESCRIPTION_PATH || url === DOCS_PREFIX || url.startsWith(`${DOCS_PREFIX}/`)
const isApiRoute = (url: string) =>
  [API_PREFIX, CHAT_API_PREFIX, ADMIN_API_PREFIX].some((root) => url.startsWith(`${root}/`)) && !undescribed(url)

/** The routes a description and a service disagree on. */
export function routeMismatch(documented: readonly string[], served: readonly string[]) {
  const doc = new Set(documented)
  const live = new Set(served)
  return { undocumented: [...live].filter((r) => !doc.has(r)).sort(), unserved: [...doc].filter((r) => !live.has(r)).sort() }
}

/**
 * The description at /api/openapi.json and a page to read it at /api/docs (assets served from here).
 * In development a service whose routes and description disagree does not start.
 */
export const openApi = fp(async (app: FastifyInstance) => {
  const document = apiDescription()
  const served: string[] = []
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const method of methods) if (method !== 'HEAD' && isApiRoute(route.url)) served.push(`${method} ${route.url}`)
  })
  app.addHook('onReady', async () => {
    if (!app.settings.development) return
    const { undocumented, unserved } = routeMismatch(documentedRoutes(document), served)
    if (undocumented.length || unserved.length) {
      throw new Error(
        `the API description does not match the routes: undocumented ${undocumented.join(', ') || '-'}; not served ${unserved.join(', ') || '-'}`,
      )
    }
  })

  await app.register(swagger, { mode: 'static', specification: { document: document as unknown as StaticDocumentSpec['document'] } })
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX, theme: { title: 'Tolvaro招聘 API' }, uiConfig: { displayOperationId: true } })
  app.get(DESCRIPTION_PATH, async () => app.swagger())
})
