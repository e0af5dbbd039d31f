import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestCodeAudience } from './domain/codes'
import { defaultOperatorSeedPassword } from './db/seed-operators'
import { parseServiceHours, type ServiceHours } from './service/service-hours'

/** The repository root: two levels above this file (server/src). */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export interface Settings {
  port: number
  host: string
  /** The database and the uploaded files live here. */
  dataDir: string
  /** The built client (index.html, assets/, static/). */
  clientDir: string
  /** The built operators' console. */
  consoleDir: string
  /** The password the demo operators of a database without operators get. */
  operatorSeedPassword: string
  /** Browser origins allowed besides the server's own, e.g. the Vite dev server. */
  origins: string[]
  /** Which clients get the verification code of a request with is_test 1 back in the reply. */
  revealTestCodes: TestCodeAudience
  /** Seconds until the stand-in review passes a real-name application; 'off': only a reviewer decides. */
  reviewDelaySeconds: StandInDelay
  /** Seconds until the stand-in back office assigns an adviser to an application; 'off': only a reviewer assigns. */
  assignDelaySeconds: StandInDelay
  /** A session that has not been used for this many days is over. */
  sessionIdleDays: number
  /** A session is over this many days after it started, however often it is used. */
  sessionLifetimeDays: number
  /** Codes sent to one number within 24 hours, at most. */
  smsCodesPerDay: number
  /** Wrong codes tried for one number within 24 hours (all codes and purposes), at most. */
  smsWrongTriesPerDay: number
  /** Chat events (messages and anything else) one sender may send in 10 seconds. */
  chatMessagesPer10s: number
  /** Pictures one user may upload in 24 hours, and their megabytes as stored. */
  uploadFilesPerDay: number
  uploadMbPerDay: number
  /** Pictures one user may keep uploaded in all, and their megabytes as stored. */
  uploadFilesTotal: number
  uploadMbTotal: number
  /** New socket connections (chat and customer service) one client address may open in a minute. */
  socketConnectionsPerMinute: number
  /** When the customer-service agents answer, China time. */
  serviceHours: ServiceHours
  /** Customer service gives the offline notice whatever the time. */
  serviceOffline: boolean
  /** The server log's level; each request is logged at "debug". */
  logLevel: LogLevel
  /** Seconds a booking's cooling-off period lasts from the transfer's arrival (the rules ask for a day at least). */
  coolingOffSeconds: number
  /** Calendar months a risk test stays valid. */
  riskTestValidMonths: number
  /** Days after the cooling-off period within which the return visit is due. */
  returnVisitDays: number
  /** Server processes sharing the port; more than one needs `redisUrl`. */
  workers: number
  /** The Redis the processes share the chat, the service desk and the counters through; none: one process keeps them. */
  redisUrl: string | undefined
  /** The start of this server's keys and channels in that Redis. */
  redisPrefix: string
}


const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
type LogLevel = (typeof logLevels)[number]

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

/** Seconds until a stand-in decides, or 'off' for none: then only an operator of the console decides. */
export type StandInDelay = number | 'off'

function standInDelay(name: string, text: string | undefined): StandInDelay {
  return text?.trim().toLowerCase() === 'off' ? 'off' : seconds(name, text, 20)
}

/** A whole number from 1 up; unset or blank gives the fallback. */
function count(name: string, text: string | undefined, fallback: number): number {
  const value = text?.trim() ?? ''
  if (value === '') return fallback
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) throw new Error(`${name} must be a whole number from 1 up, got "${text}"`)
  return Number(value)
}

const testCodeAudiences: Record<string, TestCodeAudience> = { '0': 'nobody', '1': 'loopback', all: 'everyone' }

/** SMS_TEST_CODES: "1" (the default) loopback clients only, "all" every client, "0" nobody. */
function testCodeAudience(text: string | undefined): TestCodeAudience {
  const value = text?.trim() ?? ''
  if (value === '') return 'loopback'
  const audience = testCodeAudiences[value]
  if (!audience) throw new Error(`SMS_TEST_CODES must be 1, all or 0, got "${text}"`)
  return audience
}

/** SERVICE_OFFLINE: "1" forces the offline notice, "0" (the default) follows the service hours. */
function switchSetting(name: string, text: string | undefined): boolean {
  const value = text?.trim() ?? ''
  if (value === '' || value === '0') return false
  if (value === '1') return true
  throw new Error(`${name} must be 0 or 1, got "${text}"`)
}

/** REDIS_URL: a redis:// or rediss:// address, or none. */
function redisUrl(text: string | undefined): string | undefined {
  const value = text?.trim() ?? ''
  if (value === '') return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error('REDIS_URL must be a redis:// address')
  }
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') throw new Error('REDIS_URL must be a redis:// or rediss:// address')
  return value
}

function logLevel(text: string | undefined): LogLevel {
  const value = text?.trim().toLowerCase() ?? ''
  if (value === '') return 'info'
  const level = logLevels.find((item) => item === value)
  if (!level) throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${text}"`)
  return level
}

/** Normalises "http://host:port/" to its origin; anything that is not an http(s) URL is an error. */
function parseOrigins(text: string | undefined): string[] {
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
    // Loopback unless told otherwise: test codes and demo passwords stay on this machine.
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR?.trim() || resolve(repoRoot, 'data')),
    clientDir: resolve(env.CLIENT_DIR?.trim() || resolve(repoRoot, 'app/dist')),
    consoleDir: resolve(env.CONSOLE_DIR?.trim() || resolve(repoRoot, 'console/dist')),
    operatorSeedPassword: env.CONSOLE_SEED_PASSWORD || defaultOperatorSeedPassword,
    origins: parseOrigins(env.APP_ORIGINS),
    revealTestCodes: testCodeAudience(env.SMS_TEST_CODES),
    reviewDelaySeconds: standInDelay('REVIEW_DELAY_S', env.REVIEW_DELAY_S),
    assignDelaySeconds: standInDelay('ASSIGN_DELAY_S', env.ASSIGN_DELAY_S),
    sessionIdleDays: count('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 30),
    sessionLifetimeDays: count('SESSION_LIFETIME_DAYS', env.SESSION_LIFETIME_DAYS, 180),
    smsCodesPerDay: count('SMS_CODES_PER_DAY', env.SMS_CODES_PER_DAY, 10),
    smsWrongTriesPerDay: count('SMS_WRONG_TRIES_PER_DAY', env.SMS_WRONG_TRIES_PER_DAY, 10),
    chatMessagesPer10s: count('CHAT_MESSAGES_PER_10S', env.CHAT_MESSAGES_PER_10S, 30),
    uploadFilesPerDay: count('UPLOAD_FILES_PER_DAY', env.UPLOAD_FILES_PER_DAY, 100),
    uploadMbPerDay: count('UPLOAD_MB_PER_DAY', env.UPLOAD_MB_PER_DAY, 100),
    uploadFilesTotal: count('UPLOAD_FILES_TOTAL', env.UPLOAD_FILES_TOTAL, 2000),
    uploadMbTotal: count('UPLOAD_MB_TOTAL', env.UPLOAD_MB_TOTAL, 1000),
    socketConnectionsPerMinute: count('SOCKET_CONNECTIONS_PER_MINUTE', env.SOCKET_CONNECTIONS_PER_MINUTE, 120),
    serviceHours: parseServiceHours(env.SERVICE_HOURS),
    serviceOffline: switchSetting('SERVICE_OFFLINE', env.SERVICE_OFFLINE),
    logLevel: logLevel(env.LOG_LEVEL),
    coolingOffSeconds: count('COOLING_OFF_S', env.COOLING_OFF_S, 86_400),
    riskTestValidMonths: count('RISK_TEST_VALID_MONTHS', env.RISK_TEST_VALID_MONTHS, 12),
    returnVisitDays: count('RETURN_VISIT_DAYS', env.RETURN_VISIT_DAYS, 7),
    ...processes(env),
  }
}

function processes(env: Env): Pick<Settings, 'workers' | 'redisUrl' | 'redisPrefix'> {
  const workers = count('WORKERS', env.WORKERS, 1)
  const url = redisUrl(env.REDIS_URL)
  if (workers > 1 && !url) throw new Error('WORKERS above 1 needs REDIS_URL: the processes share the chat, the service desk and the counters through Redis')
  return { workers, redisUrl: url, redisPrefix: env.REDIS_PREFIX?.trim() || 'muhetong:' }
}
