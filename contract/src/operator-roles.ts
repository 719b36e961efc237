// Operator roles and what each may reach. Plain data, so the console uses it at run time without TypeBox.

export const OPERATOR_ROLES = ['reviewer', 'finance', 'admin'] as const
export type OperatorRole = (typeof OPERATOR_ROLES)[number]

/** Who may call an operator endpoint: anyone (the login), any signed-in operator, or the roles named. */
export type OperatorAccess = 'anyone' | 'operator' | readonly OperatorRole[]

/** The decisions of every queue: "通过" and "驳回" in the console. */
export const DECISION_LABELS = { approve: '通过', reject: '驳回' } as const
export type Decision = keyof typeof DECISION_LABELS

export const REVIEWERS: readonly OperatorRole[] = ['reviewer', 'admin']
export const FINANCE: readonly OperatorRole[] = ['finance', 'admin']
export const ADMINS: readonly OperatorRole[] = ['admin']

/** Whether an operator of `role` may call an endpoint of `access` (a signed-in operator is assumed). */
export const roleMayCall = (access: OperatorAccess, role: OperatorRole): boolean =>
  access === 'anyone' || access === 'operator' || access.includes(role)
