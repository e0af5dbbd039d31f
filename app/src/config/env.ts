/**
 * Build-time settings, read from Vite's environment (`VITE_*`, see the README). An empty server
 * setting means "the origin that served the app", which is what the local build uses: the app and
 * the development server share one origin.
 */
const env = import.meta.env

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name]
  return value === undefined || value === '' ? fallback : value
}

// The origin this code was served from, which is the origin of the app: the server that serves the
// app serves its scripts too. Outside a browser (tests, tools) the local development server.
function pageOrigin(): string {
  const origin = new URL(import.meta.url).origin
  return /^https?:/.test(origin) ? origin : 'http://localhost:8080'
}

function socketOrigin(): string {
  return pageOrigin().replace(/^http/, 'ws')
}

export const settings = {
  /** 2 = mock server, 1 = development server, anything else = production. */
  isDev: Number(setting('VITE_IS_DEV', '1')),
  productionBaseUrl: setting('VITE_BASE_URL_PRODUCTION', 'https://api.muhetong.cn').replace(/\/$/, ''),
  developmentBaseUrl: setting('VITE_BASE_URL_DEVELOPMENT', pageOrigin()).replace(/\/$/, ''),
  mockBaseUrl: setting('VITE_BASE_URL_MOCK', pageOrigin()).replace(/\/$/, ''),
  chatServer: setting('VITE_CHAT_SERVER', socketOrigin()),
  serviceSocket: setting('VITE_WEBSOCKET', `${socketOrigin()}/service`),
  serial: setting('VITE_SERIAL', '5d0c9b4e8f1a2b3c4d5e6f708192a3b4'),
  agreementHost: setting('VITE_AGREEMENT_HOST', pageOrigin()).replace(/\/$/, ''),
} as const
