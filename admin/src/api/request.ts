// Every call of the console goes through here: the path and its parameters typed by the contract,
// the session cookie sent by the browser, the envelope's code read in one place.
import { ref } from 'vue'
import type { DataOf, EndpointAt, Method, OperatorApiEndpoint, ParamsOf } from '@tolvaro/contract'

export const API_ROOT = '/admin/api'

type Path = OperatorApiEndpoint['path']

/** A refusal of the service, its message meant for the operator. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Set when the service no longer knows the session (code 700): the console shows the login again. */
export const sessionLost = ref(false)

const queryOf = (params: object) =>
  new URLSearchParams(
    Object.entries(params)
      .filter(([, v]) => v !== undefined && v !== '')
      .map(([k, v]) => [k, String(v)]),
  ).toString()

export async function api<
  P extends Path,
  M extends Method,
  E extends EndpointAt<OperatorApiEndpoint, P, M> = EndpointAt<OperatorApiEndpoint, P, M>,
>(path: P, params: ParamsOf<E>, method: M): Promise<{ data: DataOf<E>; msg: string }> {
  const query = method === 'GET' ? queryOf(params as object) : ''
  const res = await fetch(`${API_ROOT}${path}${query ? `?${query}` : ''}`, {
    method,
    credentials: 'same-origin',
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  })
  const body = (await res.json().catch(() => null)) as { code: number; msg: string; data: DataOf<E> } | null
  if (!body) throw new Refusal(res.status, '服务暂时不可用，请稍后再试')
  if (body.code === 700) sessionLost.value = true
  if (body.code !== 0) throw new Refusal(body.code, body.msg)
  return { data: body.data, msg: body.msg }
}
