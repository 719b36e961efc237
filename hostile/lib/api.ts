// Calls to the running service by the contract's own names: `call(service, 'sendMsg', params, who)`.
import * as contract from '@tolvaro/contract'
import type { Static, TSchema } from '@sinclair/typebox'
import type { Endpoint } from '@tolvaro/contract'
import type { Service } from './service.ts'

type Contract = typeof contract
export type EndpointName = { [K in keyof Contract]: Contract[K] extends Endpoint ? K : never }[keyof Contract]
export type ParamsFor<K extends EndpointName> = Contract[K] extends { params: infer P extends TSchema } ? Static<P> : never
export type DataFor<K extends EndpointName> = Contract[K] extends { data: infer D extends TSchema } ? Static<D> : never

const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === 'object' && value !== null && 'path' in value && 'method' in value && 'params' in value && 'data' in value

/** Every endpoint object the contract exports, by export name. */
export function contractEndpoints(): [EndpointName, Endpoint][] {
  return Object.entries(contract as Record<string, unknown>).filter((e): e is [EndpointName, Endpoint] => isEndpoint(e[1]))
}

export interface Answer<T = unknown> {
  status: number
  code: number
  msg: string
  data: T
}

/** Who sends a request: a session token (or none) and the client address the service is told. */
export interface Caller {
  token: string
  address: string
  /** the console's session cookie, for an operator */
  cookie?: string
}

export const REQUEST_TIMEOUT_MS = 30_000

export const OPERATOR_COOKIE = 'tolvaro_operator'

/**
 * The headers of a caller. Its requests come from pages of the service's own origin, as a browser sends
 * them, so that the console's Origin check passes and the session alone decides.
 */
export function headersOf(service: Service, who: Caller | null): Record<string, string> {
  if (!who) return {}
  const headers: Record<string, string> = { authorization: who.token, 'x-forwarded-for': who.address, origin: service.url }
  if (who.cookie !== undefined) headers.cookie = `${OPERATOR_COOKIE}=${who.cookie}`
  return headers
}

/** A query string of flat parameters as the client sends them. */
export const queryOf = (params: Record<string, unknown>) =>
  new URLSearchParams(
    Object.entries(params)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]),
  ).toString()

/** Any JSON answer of an address; throws when the answer is not JSON. */
export async function request(service: Service, method: string, url: string, params: object, who: Caller | null): Promise<Answer<never>> {
  const get = method === 'GET'
  const target = `${service.url}${url}${get && Object.keys(params).length ? `?${queryOf(params as Record<string, unknown>)}` : ''}`
  const res = await fetch(target, {
    method,
    headers: { ...headersOf(service, who), ...(get ? {} : { 'content-type': 'application/json' }) },
    body: get ? undefined : JSON.stringify(params),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  })
  const text = await res.text()
  let body: { code: number; msg: string; data: never }
  try {
    body = JSON.parse(text)
  } catch {
    throw new Error(`${method} ${url}: HTTP ${res.status}, not JSON: ${text.slice(0, 200)}`)
  }
  return { status: res.status, ...body }
}

/** One endpoint of the contract, at the address the service's description gives it. */
export async function call<K extends EndpointName>(
  service: Service,
  name: K,
  params: ParamsFor<K>,
  who: Caller | null,
): Promise<Answer<DataFor<K>>> {
  const route = (await service.routes()).get(name)
  if (!route) throw new Error(`${name} is not in the service's API description`)
  return request(service, route.method, route.url, params as object, who)
}

/** `call` that expects success and answers the data. */
export async function must<K extends EndpointName>(
  service: Service,
  name: K,
  params: ParamsFor<K>,
  who: Caller | null,
): Promise<DataFor<K>> {
  const answer = await call(service, name, params, who)
  if (answer.code !== 0) throw new Error(`${name}: ${answer.code} ${answer.msg}`)
  return answer.data
}
