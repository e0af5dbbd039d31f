import { fileTable, loadRegistry, type EndpointName, type FileEndpointName } from '@muhetong/endpoints/node'

const registry = await loadRegistry()

/** The address of an endpoint (a registry name or a file endpoint) under the server's /api, as the app calls it. */
export function apiPath(name: EndpointName | FileEndpointName): string {
  const path = name in fileTable ? fileTable[name as FileEndpointName] : registry[name]
  if (!path) throw new Error(`no endpoint ${name}`)
  return `/api${path}`
}
