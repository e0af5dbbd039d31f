import type { Plugin } from 'vite'

const LEFT_OUT = '\0axios-fetch-adapter-left-out'
const ADAPTERS = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/

/**
 * The API client reaches the server through XMLHttpRequest, the first of axios's adapters in a
 * browser (upload progress needs it). axios's table of adapters also pulls in its fetch adapter,
 * about 4.5 KB gzip that no request here ever runs; the build puts a stand-in in its place, which
 * tells axios the adapter is not available in this build.
 */
export function axiosXhrOnly(): Plugin {
  return {
    name: 'axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && ADAPTERS.test(importer)) return LEFT_OUT
      return null
    },
    load(id) {
      if (id !== LEFT_OUT) return null
      return 'export const getFetch = () => undefined\nexport const isFetchAdapter = () => false\nexport default undefined\n'
    },
  }
}
