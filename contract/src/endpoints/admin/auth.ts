/*
 * Describes the operator API's session calls as data: signing in, signing out, asking who is
 * signed in, and listing or ending the sessions of operators. Login and the "me" call answer with
 * the same schema, so a caller can treat both results alike. Login is open to anyone, since no
 * session exists yet; the session list and the revoke call are kept to ADMINS.
 */
import { Type, type Static } from '@sinclair/typebox'
import { ADMINS, adminEndpoint, OPERATOR_ROLES } from './access.ts'
import { RecordId } from './shared.ts'

/**
 * Built from OPERATOR_ROLES, so a role added there is accepted here without a second edit.
 */
export const OperatorRoleSchema = Type.Union(OPERATOR_ROLES.map((r) => Type.Literal(r)))

export const OperatorSchema = Type.Object({ id: Type.Integer(), name: Type.String(), role: OperatorRoleSchema })
export type Operator = Static<typeof OperatorSchema>

/** Sets the operator session cookie. */
export const adminLogin = adminEndpoint({
  path: '/login',
  method: 'POST',
  access: 'anyone',
  params: Type.Object({ name: Type.String({ maxLength: 50 }), password: Type.String({ maxLength: 200 }) }),
  data: OperatorSchema,
})

/** Ends this session and clears its cookie. */
export const adminLogout = adminEndpoint({
  path: '/logout',
  method: 'POST',
  access: 'operator',
  params: Type.Object({}),
  data: Type.Null(),
})

export const adminMe = adminEndpoint({ path: '/me', method: 'GET', access: 'operator', params: Type.Object({}), data: OperatorSchema })

/**
 * Repeats the fields of OperatorSchema instead of extending it, so a field added there does not
 * appear here.
 */
export const OperatorRowSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: OperatorRoleSchema,
  created_at: Type.String(),
  /** live sessions */
  sessions: Type.Integer(),
  last_login_at: Type.String(),
})
export type OperatorRow = Static<typeof OperatorRowSchema>

export const adminOperators = adminEndpoint({
  path: '/operators',
  method: 'GET',
  access: ADMINS,
  params: Type.Object({}),
  data: Type.Array(OperatorRowSchema),
})

/** Ends every session of an operator at once (a lost laptop, someone leaving). */
export const adminRevokeSessions = adminEndpoint({
  path: '/operators/revokeSessions',
  method: 'POST',
  access: ADMINS,
  params: Type.Object({ id: RecordId }),
  data: Type.Object({ revoked: Type.Integer() }),
})
