import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** The envelope of every main-API and chat-server answer. */
export interface ApiResponse<T = unknown> {
  code: number
  msg: string
  data: T
}

/** `data` of every paged list endpoint. */
export interface PagedList<T> {
  data: T[]
  total: number
}

/** Body of the upload endpoint's answer. */
export interface UploadAnswer {
  code: number
  msg: string
  data: { url: string } | null
}

export const PagedListSchema = <T extends TSchema>(item: T) => Type.Object({ data: Type.Array(item), total: Type.Integer() })

/** The highest page number any paged request may ask for. */
export const MAX_PAGE = 10_000

/** Paging parameters as every paged request sends them (query strings arrive as text, coerced by the server). */
export const Paging = {
  // Bounded so that page × limit stays a small integer for the database's offset.
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
}

export type Method = 'GET' | 'POST'

export interface Endpoint<
  P extends TSchema = TSchema,
  D extends TSchema = TSchema,
  Path extends string = string,
  M extends Method = Method,
> {
  path: Path
  method: M
  params: P
  data: D
}

// Path and method keep their literal types, so a caller's path can be checked against the contract.
export const endpoint = <P extends TSchema, D extends TSchema, const Path extends string, const M extends Method>(
  e: Endpoint<P, D, Path, M>,
) => e

/** The endpoint of a set that answers `path` with `method`; never when the contract has none. */
export type EndpointAt<E extends Endpoint, Path extends string, M extends Method> = Extract<E, { path: Path; method: M }>

export type ParamsOf<E extends Endpoint> = Static<E['params']>
export type DataOf<E extends Endpoint> = Static<E['data']>

/** An optional id filter: query values arrive as text and an empty text means "any". */
export const IdFilter = Type.Optional(Type.String({ pattern: '^[0-9]*$', maxLength: 12 }))
