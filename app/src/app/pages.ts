import type { Component } from 'vue'

// Each page is its own chunk, loaded the first time it is opened.
const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const moduleKey = (path: string) => `..${path}.vue`

/** Whether a page-table path has a page of its own in this release. */
export function isPageBuilt(path: string): boolean {
  return moduleKey(path) in pageModules
}

/** The component of a page-table path; refuses a path that has no page. */
export async function resolvePage(path: string): Promise<Component> {
  const loader = pageModules[moduleKey(path)]
  if (!loader) throw new Error(`no page at "${path}"`)
  return (await loader()).default
}
