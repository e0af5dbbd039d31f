import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildRegistry, type EndpointTable } from '../../app/src/api/registry'

/** Where the client keeps its endpoint tables, one module per feature. */
export const clientTablesDir = fileURLToPath(new URL('../../app/src/api/modules/', import.meta.url))

export type Registry = Readonly<Record<string, string>>

function isTable(value: unknown): value is EndpointTable {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((path) => typeof path === 'string' && path.startsWith('/'))
  )
}

/**
 * Endpoint name → path, built exactly as the client builds it: every table module of the client,
 * in file-name order, handed to the client's own buildRegistry.
 */
export async function loadRegistry(dir: string = clientTablesDir): Promise<Registry> {
  const files = (await readdir(dir))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.d.ts') && !file.endsWith('.test.ts'))
    .sort()
  const tables: EndpointTable[] = []
  for (const file of files) {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { default?: unknown }
    if (!isTable(module.default)) {
      throw new Error(`${file} does not export an endpoint table (name → "/path") as default`)
    }
    tables.push(module.default)
  }
  return buildRegistry(tables)
}
