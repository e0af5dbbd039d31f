import { buildRegistry, type EndpointTable } from './registry'

// Every module under ./modules is an endpoint table; adding a file is all it takes to register it.
const modules = import.meta.glob<EndpointTable>('./modules/*.ts', { eager: true, import: 'default' })
const tables = Object.keys(modules).sort().map((file) => modules[file]!)

/** The endpoint registry: pages name endpoints, never URLs. */
export const apiUrls = buildRegistry(tables)
export type EndpointName = keyof typeof apiUrls

export { http } from './http'
export type { ApiEnvelope, ApiReply, ApiPage } from './http'
export { api, type ApiClient } from './client'
export type { RequestBody } from './http'
