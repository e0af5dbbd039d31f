/**
 * What the check is pointed at: the server's address (the first argument, or CONFORMANCE_BASE_URL)
 * and the test accounts (an investor with an adviser, and that adviser). Without settings the
 * accounts are the development server's demo accounts.
 */
export interface Settings {
  baseUrl: string
  investor: { mobile: string; password: string }
  adviser: { mobile: string; password: string }
}

export function readSettings(argv: readonly string[], env: NodeJS.ProcessEnv): Settings {
  const baseUrl = (argv[0] ?? env.CONFORMANCE_BASE_URL ?? 'http://localhost:8080').replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+/.test(baseUrl)) throw new Error(`not a server address: ${baseUrl}`)
  return {
    baseUrl,
    investor: { mobile: env.CONFORMANCE_INVESTOR ?? '13800000001', password: env.CONFORMANCE_INVESTOR_PASSWORD ?? 'abc12345' },
    adviser: { mobile: env.CONFORMANCE_ADVISER ?? '13900000001', password: env.CONFORMANCE_ADVISER_PASSWORD ?? 'abc12345' },
  }
}
