/** Endpoint name → path under the API base URL. Names are case-sensitive and used exactly as spelled. */
export type EndpointTable = Readonly<Record<string, string>>

/** The merged tables: every endpoint name the client may call, with its path. */
export type Registry = Readonly<Record<string, string>>

/** Endpoints that belong to no feature: the update check, recommended goods, system information. */
export const baseTable = {
  publicUpdateAPP: '/v1/5f3de8d284639',
  postRecommentGoods: '/v1/5fd9a32379116',
  posSysytemInfo: '/v1/5f802beb5cb06',
} as const satisfies EndpointTable

/**
 * Older names kept beside the feature tables. A name defined by a feature table keeps that
 * table's path; only the names missing there are taken from here.
 */
export const legacyTable = {
  editUserinfo: '/v1/5cb54af125f1c',
  postForgetPassword: '/v1/5caeeba9866aa',
  postloginByAccount: '/v1/5c78dbfd977cf',
  postLoginByWechat: '/v1/5d7757d28d076',
  postOperationgetArticleColumn: '/v1/5f4a1ca007cd7',
  postUserAuthentication: '/v1/5fe96ff0d6b4a',
  postCustomerInfo: '/v1/60e2b25d6e1c4',
} as const satisfies EndpointTable

/**
 * The feature tables by module name. Each table module adds its own entry (`declare module`), so
 * a table file is all it takes for its names to type-check too.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeatureTables {}

/** Every endpoint name of the registry; any other text fails the type check where it is called. */
export type EndpointName =
  | keyof typeof baseTable
  | keyof typeof legacyTable
  | { [Table in keyof FeatureTables]: keyof FeatureTables[Table] }[keyof FeatureTables]

/**
 * Builds the registry: the base table, then every feature table merged over it in the order
 * given (a later table wins), then the legacy names that no table defines.
 */
export function buildRegistry(featureTables: readonly EndpointTable[]): Registry {
  const merged: Record<string, string> = { ...baseTable }
  for (const table of featureTables) Object.assign(merged, table)
  for (const [name, path] of Object.entries(legacyTable)) {
    if (!(name in merged)) merged[name] = path
  }
  return Object.freeze(merged)
}

function isTable(value: unknown): value is EndpointTable {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((path) => typeof path === 'string' && path.startsWith('/'))
  )
}

/**
 * The registry of the table modules under tables/, given as file → default export. Tables merge
 * in file-name order, so every runtime that finds the same files builds the same registry.
 */
export function registryOfTableModules(modules: Readonly<Record<string, unknown>>): Registry {
  const tables = Object.keys(modules)
    .sort()
    .map((file) => {
      const table = modules[file]
      if (!isTable(table)) throw new Error(`${file} does not export an endpoint table (name → "/path") as default`)
      return table
    })
  return buildRegistry(tables)
}
