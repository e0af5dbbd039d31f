import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository root: two levels above this file (server/src). */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export interface Settings {
  port: number
  host: string
  /** The database and the uploaded files live here. */
  dataDir: string
  /** The built client (index.html, assets/, static/). */
  clientDir: string
  /** Browser origins allowed besides the server's own, e.g. the Vite dev server. */
  origins: string[]
  /** Whether requests with is_test 1 get their verification codes back in the reply. */
  revealTestCodes: boolean
  /** Seconds until the stand-in review passes a real-name application. */
  reviewDelaySeconds: number
  /** Seconds until the stand-in back office assigns an adviser to an application. */
  assignDelaySeconds: number
}

type Env = Record<string, string | undefined>

function port(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`)
  }
  return value
}

/** Whole seconds, 0 or more; unset or blank gives the fallback. */
function seconds(name: string, text: string | undefined, fallback: number): number {
  const value = text?.trim() ?? ''
  if (value === '') return fallback
  if (!/^\d{1,7}$/.test(value)) throw new Error(`${name} must be a whole number of seconds, got "${text}"`)
  return Number(value)
}

/** "1" or "0"; unset or blank gives the fallback. */
function onOff(name: string, text: string | undefined, fallback: boolean): boolean {
  const value = text?.trim() ?? ''
  if (value === '') return fallback
  if (value === '1' || value === '0') return value === '1'
  throw new Error(`${name} must be 1 or 0, got "${text}"`)
}

/** Normalises "http://host:port/" to its origin; anything that is not an http(s) URL is an error. */
export function parseOrigins(text: string | undefined): string[] {
  if (!text) return []
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      let url: URL
      try {
        url = new URL(item)
      } catch {
        throw new Error(`APP_ORIGINS holds "${item}", which is not a URL`)
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new Error(`APP_ORIGINS holds "${item}", which is not an http(s) origin`)
      }
      return url.origin
    })
}

export function readSettings(env: Env = process.env): Settings {
  return {
    port: port(env.PORT),
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: resolve(env.DATA_DIR?.trim() || resolve(repoRoot, 'data')),
    clientDir: resolve(env.CLIENT_DIR?.trim() || resolve(repoRoot, 'app/dist')),
    origins: parseOrigins(env.APP_ORIGINS),
    revealTestCodes: onOff('SMS_TEST_CODES', env.SMS_TEST_CODES, true),
    reviewDelaySeconds: seconds('REVIEW_DELAY_S', env.REVIEW_DELAY_S, 20),
    assignDelaySeconds: seconds('ASSIGN_DELAY_S', env.ASSIGN_DELAY_S, 20),
  }
}
