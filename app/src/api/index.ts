import { endpointRegistry } from '@muhetong/endpoints'

/** The endpoint registry: pages name endpoints, never URLs. */
export const apiUrls = endpointRegistry
export type { EndpointName } from '@muhetong/endpoints'

export { http, onSessionExpired } from './http'
export type { ApiEnvelope, ApiPage } from './http'
export { api } from './client'
export type { PageRequest } from './prefetch'
export type { RequestBody } from './http'
