/*
 * Gathers the endpoint objects of the six modules into one run-time list and one matching type, so
 * an endpoint exported from any of them joins both without being registered.
 */
import type { AdminEndpoint } from './access.ts'
import * as auth from './auth.ts'
import * as content from './content.ts'
import * as finance from './finance.ts'
import * as overview from './overview.ts'
import * as review from './review.ts'
import * as support from './support.ts'

export * from './access.ts'
export * from './auth.ts'
export * from './content.ts'
export * from './finance.ts'
export * from './overview.ts'
export * from './review.ts'
export * from './support.ts'

/**
 * The modules also export schemas and constants; having both access and path tells endpoints apart
 * from these.
 */
const isAdminEndpoint = (v: unknown): v is AdminEndpoint => typeof v === 'object' && v !== null && 'access' in v && 'path' in v

/** Every endpoint of the operator API, served below /admin/api. */
export const adminEndpoints: readonly AdminEndpoint[] = [auth, content, finance, overview, review, support].flatMap((m) =>
  Object.values(m).filter(isAdminEndpoint),
)

/**
 * The conditional handles each module separately; keyof on the plain union would keep only names
 * common to all.
 */
type EndpointsOf<Module> = Module extends unknown ? Extract<Module[keyof Module], AdminEndpoint> : never

/** The operator API's endpoints as one type, for the console's typed calls. */
export type OperatorApiEndpoint = EndpointsOf<
  typeof auth | typeof content | typeof finance | typeof overview | typeof review | typeof support
>
