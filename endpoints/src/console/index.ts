export { consoleContracts, operatorActions } from './contracts'
export type { ConsoleBodyOf, ConsoleContracts, ConsoleEndpointName, ConsoleReplyOf, ConsoleRequestOf } from './contracts'
export { consoleEndpoint, type ConsoleContract } from './kit'
export { operatorRoles, roleLabels, roleMayCall, type ConsoleAccess, type OperatorRole } from './roles'
