import { registryOfTableModules } from './registry'

// Every module under ./tables is an endpoint table; adding a file is all it takes to register it.
// The bundler (Vite) resolves this glob; Node reads the folder instead (./node.ts).
const tableModules = import.meta.glob('./tables/*.ts', { eager: true, import: 'default' })

/** The endpoint registry: callers name endpoints, never URLs. */
export const endpointRegistry = registryOfTableModules(tableModules)

export { SESSION_EXPIRED_CODE } from './envelope'
export { getEndpoints, methodOf, type RequestMethod } from './methods'
export { baseTable, buildRegistry, legacyTable } from './registry'
export type { EndpointName, EndpointTable, FeatureTables, Registry } from './registry'
// The client takes the contract's types only: its schemas (and TypeBox) never travel with the app.
export type { BodyOf, EndpointContracts, ReplyOf, RequestOf } from './contract'
export type { EndpointContract } from './schema-kit'
export { documentCodes, fileTable, type FileEndpointName } from './file-table'
