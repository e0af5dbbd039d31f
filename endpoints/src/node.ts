/*
 * Builds the endpoint registry under Node by listing the tables folder, importing each table and
 * handing the default exports to registryOfTableModules. It also gathers the contracts, checks and
 * API documents behind one entry for Node code.
 */
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { registryOfTableModules, type Registry } from './registry'

const tablesDir = fileURLToPath(new URL('./tables/', import.meta.url))

/** The endpoint registry for Node, which has no bundler glob: every table module in the folder. */
export async function loadRegistry(): Promise<Registry> {
  // Declaration and test files also end in .ts but hold no table, so they are dropped before
  // anything is imported.
  const files = (await readdir(tablesDir)).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.d.ts') && !file.endsWith('.test.ts'),
  )
  const modules: Record<string, unknown> = {}
  for (const file of files) {
    // import() takes a file URL here because an absolute Windows path such as C:\x is not a valid
    // module specifier.
    const module = (await import(pathToFileURL(join(tablesDir, file)).href)) as { default?: unknown }
    // Keys take the form of the glob in ./index.ts, such as "./tables/card.ts".
    modules[`./tables/${file}`] = module.default
  }
  return registryOfTableModules(modules)
}

export { SESSION_EXPIRED_CODE } from './envelope'
export { getEndpoints, methodOf, type RequestMethod } from './methods'
export type { EndpointName, EndpointTable, Registry } from './registry'
export { endpointContracts } from './contract'
export type { BodyOf, EndpointContracts, ReplyOf, RequestOf } from './contract'
export type { EndpointContract } from './schema-kit'
export * as schemaKit from './schema-kit'
export { envelopeProblems, envelopeSchema, replyProblems, schemaProblems } from './check'
export { documentCodes, fileContracts, fileTable, uploadedPicture, type FileEndpointName } from './files'
export { openApiDocument, openApiPath } from './openapi'
export { asyncApiDocument } from './asyncapi'
export * as socketSchemas from './sockets'
