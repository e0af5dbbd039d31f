import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'

/** The modules a module loads when it runs: its imports and re-exports, less those of types only. */
function runtimeImports(file: string): string[] {
  const text = readFileSync(new URL(file, import.meta.url), 'utf8')
  return [...text.matchAll(/^(?:import|export)\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)].map((match) => match[1]!)
}

function reachable(entry: string): Set<string> {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    for (const target of runtimeImports(file)) if (target.startsWith('./')) visit(`${target}.ts`)
      else seen.add(target)
  }
  visit(entry)
  return seen
}

describe('the client entry', () => {
  // The app's start carries the registry and a few constants; the schemas are the server's and the tools'.
  test('should load no schema and not TypeBox when it runs', () => {
    const modules = [...reachable('./index.ts')]
    expect(modules.filter((module) => module === 'typebox' || module.startsWith('typebox/'))).toEqual([])
    expect(modules.filter((module) => /schemas|contract|schema-kit|files\.ts|check/.test(module))).toEqual([])
  })

  test('should see a runtime import of TypeBox where there is one', () => {
    expect(reachable('./files.ts')).toContain('typebox')
  })
})
