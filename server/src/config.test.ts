/*
 * Feeds hand-made environment objects to readSettings and checks the settings that come out, so
 * the machine's own environment plays no part. One test pins the complete set of defaults; the
 * tables after it change one or two variables at a time. Refusals are checked as thrown errors,
 * because readSettings builds the whole object in one go and a bad value leaves no partial result.
 */
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { readSettings, repoRoot } from './config'

test('settings default to the repository layout', () => {
  // The whole object is compared, so a new setting with a default value fails here until it is
  // listed. toEqual ignores keys that are undefined, so the redisUrl entry is documentation more
  // than a check.
  expect(readSettings({})).toEqual({
    port: 8080,
    host: '127.0.0.1',
    dataDir: join(repoRoot, 'data'),
    clientDir: join(repoRoot, 'app/dist'),
    consoleDir: join(repoRoot, 'console/dist'),
    operatorSeedPassword: 'abc12345',
    origins: [],
    revealTestCodes: 'loopback',
    reviewDelaySeconds: 20,
    coolingOffSeconds: 86_400,
    riskTestValidMonths: 12,
    returnVisitDays: 7,
    assignDelaySeconds: 20,
    sessionIdleDays: 30,
    sessionLifetimeDays: 180,
    smsCodesPerDay: 10,
    smsWrongTriesPerDay: 10,
    chatMessagesPer10s: 30,
    uploadFilesPerDay: 100,
    uploadMbPerDay: 100,
    uploadFilesTotal: 2000,
    uploadMbTotal: 1000,
    socketConnectionsPerMinute: 120,
    serviceHours: { start: 9 * 60, end: 21 * 60 },
    serviceOffline: false,
    logLevel: 'info',
    workers: 1,
    redisUrl: undefined,
    redisPrefix: 'muhetong:',
  })
})

// Hours become minutes since midnight: 08:30 is 8 * 60 + 30 = 510 and 24:00 is 1440. A start after
// the end (1260 to 540) is accepted, as are a one-digit hour and blanks around the value.
test.each([
  [{ SERVICE_HOURS: '08:30-24:00' }, { serviceHours: { start: 510, end: 1440 }, serviceOffline: false }],
  [{ SERVICE_HOURS: ' 21:00-9:00 ', SERVICE_OFFLINE: '1' }, { serviceHours: { start: 1260, end: 540 }, serviceOffline: true }],
  [{ SERVICE_OFFLINE: ' 0 ' }, { serviceOffline: false }],
])('customer-service settings %o', (env, expected) => {
  expect(readSettings(env)).toMatchObject(expected)
})

test.each([{ SERVICE_HOURS: '9-21' }, { SERVICE_HOURS: '09:00-09:00' }, { SERVICE_HOURS: '09:00-25:00' }, { SERVICE_HOURS: '09:60-21:00' }, { SERVICE_OFFLINE: 'yes' }])(
  'refuses %o',
  (env) => {
    // The pattern asks for the variable's name in the message, so whoever starts the server can
    // tell which value to correct.
    expect(() => readSettings(env)).toThrow(/SERVICE_(HOURS|OFFLINE)/)
  },
)

// A blank value falls back to 20, while "0" is a real delay of no seconds, so the two must not be
// merged. "as const" keeps the setting names as literal types, which lets them index Settings
// below.
test.each([
  ['REVIEW_DELAY_S', '', 'reviewDelaySeconds', 20],
  ['REVIEW_DELAY_S', ' 0 ', 'reviewDelaySeconds', 0],
  ['REVIEW_DELAY_S', '3', 'reviewDelaySeconds', 3],
  ['ASSIGN_DELAY_S', '', 'assignDelaySeconds', 20],
  ['ASSIGN_DELAY_S', ' 0 ', 'assignDelaySeconds', 0],
  ['ASSIGN_DELAY_S', '45', 'assignDelaySeconds', 45],
  ['REVIEW_DELAY_S', 'off', 'reviewDelaySeconds', 'off'],
  ['ASSIGN_DELAY_S', ' OFF ', 'assignDelaySeconds', 'off'],
] as const)('%s "%s" reads as %s = %s', (variable, value, setting, seconds) => {
  expect(readSettings({ [variable]: value })[setting]).toBe(seconds)
})

test.each([
  ['', 'loopback'],
  [' 1', 'loopback'],
  ['all', 'everyone'],
  [' 0 ', 'nobody'],
])('SMS_TEST_CODES "%s" reveals test codes to %s', (SMS_TEST_CODES, audience) => {
  expect(readSettings({ SMS_TEST_CODES }).revealTestCodes).toBe(audience)
})

test('the caps and the session period are read as whole numbers', () => {
  expect(
    readSettings({
      SESSION_IDLE_DAYS: '7',
      SESSION_LIFETIME_DAYS: '90',
      SMS_CODES_PER_DAY: ' 20 ',
      SMS_WRONG_TRIES_PER_DAY: '3',
      CHAT_MESSAGES_PER_10S: '500',
      SOCKET_CONNECTIONS_PER_MINUTE: '40',
      UPLOAD_FILES_PER_DAY: '30',
      UPLOAD_MB_PER_DAY: '50',
      UPLOAD_FILES_TOTAL: '300',
      UPLOAD_MB_TOTAL: '400',
      LOG_LEVEL: 'DEBUG',
    }),
  ).toMatchObject({
    sessionIdleDays: 7,
    sessionLifetimeDays: 90,
    uploadFilesPerDay: 30,
    uploadMbPerDay: 50,
    uploadFilesTotal: 300,
    uploadMbTotal: 400,
    smsCodesPerDay: 20,
    smsWrongTriesPerDay: 3,
    chatMessagesPer10s: 500,
    socketConnectionsPerMinute: 40,
    logLevel: 'debug',
  })
})

test('several processes share one Redis', () => {
  // Four workers pass here because a Redis address comes with them; the address is returned as
  // written, not rebuilt from the parsed URL.
  expect(readSettings({ WORKERS: ' 4 ', REDIS_URL: 'redis://10.0.0.5:6379/2', REDIS_PREFIX: 'mh-prod:' })).toMatchObject({
    workers: 4,
    redisUrl: 'redis://10.0.0.5:6379/2',
    redisPrefix: 'mh-prod:',
  })
})

test('APP_ORIGINS is normalised to origins', () => {
  // The slash goes because the URL's origin is kept, and the empty item after the last comma is
  // filtered out before parsing.
  expect(readSettings({ APP_ORIGINS: ' http://localhost:5173/ ,https://m.muhetong.cn,' }).origins).toEqual([
    'http://localhost:5173',
    'https://m.muhetong.cn',
  ])
})

// Some cases fail later than they seem to: "localhost:5173" parses as a URL whose scheme is
// "localhost:", so the protocol check refuses it. WORKERS "4" is a valid count and fails for want
// of REDIS_URL, and "of" misses the 'off' comparison and then fails as a number of seconds.
test.each([
  { PORT: 'eighty' },
  { PORT: '70000' },
  { APP_ORIGINS: 'localhost:5173' },
  { APP_ORIGINS: 'ftp://x.cn' },
  { SMS_TEST_CODES: 'yes' },
  { REVIEW_DELAY_S: '-1' },
  { REVIEW_DELAY_S: '1.5' },
  { REVIEW_DELAY_S: '20s' },
  { ASSIGN_DELAY_S: '-5' },
  { ASSIGN_DELAY_S: 'soon' },
  { REVIEW_DELAY_S: 'of' },
  { SESSION_IDLE_DAYS: '0' },
  { SMS_CODES_PER_DAY: '1.5' },
  { SMS_WRONG_TRIES_PER_DAY: '-3' },
  { CHAT_MESSAGES_PER_10S: '0' },
  { SESSION_LIFETIME_DAYS: '0' },
  { UPLOAD_MB_PER_DAY: '0.5' },
  { UPLOAD_FILES_TOTAL: 'lots' },
  { LOG_LEVEL: 'loud' },
  { WORKERS: '0' },
  { WORKERS: '4' },
  { WORKERS: '2', REDIS_URL: 'localhost:6379' },
  { REDIS_URL: 'http://localhost:6379' },
])(
  'refuses %o',
  (env) => {
    expect(() => readSettings(env)).toThrow()
  },
)
