import type { TSchema } from '@sinclair/typebox'
import type { Endpoint, Method } from '../../envelope.ts'
import type { OperatorAccess } from '../../operator-roles.ts'

export * from '../../operator-roles.ts'

/** An endpoint of the operator API, mounted under /admin/api; its paths are relative to that root. */
export interface AdminEndpoint<
  P extends TSchema = TSchema,
  D extends TSchema = TSchema,
  Path extends string = string,
  M extends Method = Method,
> extends Endpoint<P, D, Path, M> {
  access: OperatorAccess
}

export const adminEndpoint = <P extends TSchema, D extends TSchema, const Path extends string, const M extends Method>(
  e: AdminEndpoint<P, D, Path, M>,
) => e
