/** What an operator of the console may do: each console endpoint names the roles it serves. */
export const operatorRoles = ['admin', 'reviewer', 'operations', 'agent'] as const

export type OperatorRole = (typeof operatorRoles)[number]

/** The roles' names as the console shows them. */
export const roleLabels: Readonly<Record<OperatorRole, string>> = {
  admin: '管理员',
  reviewer: '审核',
  operations: '运营',
  agent: '客服',
}

/**
 * Who may call a console endpoint: anybody (signing in), any signed-in operator, or the operators
 * of the roles named. 管理员 may call every endpoint, so lists never name it.
 */
export type ConsoleAccess = 'anyone' | 'operator' | readonly Exclude<OperatorRole, 'admin'>[] | 'admin'

/** Whether an operator of this role may call an endpoint of this access. */
export function roleMayCall(role: OperatorRole, access: ConsoleAccess): boolean {
  if (access === 'anyone' || access === 'operator' || role === 'admin') return true
  if (access === 'admin') return false
  return (access as readonly OperatorRole[]).includes(role)
}
