import type { Component } from 'vue'

// Each page is its own chunk, loaded the first time it is opened.
const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** The component of a page-table path; a page not yet built in this release shows a notice page. */
export async function resolvePage(path: string): Promise<Component> {
  const loader = pageModules[`..${path}.vue`]
  const module = loader ? await loader() : await import('./UnavailablePage.vue')
  return module.default
}
