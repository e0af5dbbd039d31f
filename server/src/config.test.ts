import { join } from 'node:path'
import { expect, test } from 'vitest'
import { readSettings, repoRoot } from './config'

test('settings default to the repository layout', () => {
  expect(readSettings({})).toEqual({
    port: 8080,
    host: '0.0.0.0',
    dataDir: join(repoRoot, 'data'),
    clientDir: join(repoRoot, 'app/dist'),
    origins: [],
    revealTestCodes: true,
    reviewDelaySeconds: 20,
    assignDelaySeconds: 20,
  })
})

test.each([
  ['', 20],
  [' 0 ', 0],
  ['3', 3],
])('REVIEW_DELAY_S "%s" reads as %i seconds', (REVIEW_DELAY_S, seconds) => {
  expect(readSettings({ REVIEW_DELAY_S }).reviewDelaySeconds).toBe(seconds)
})

test.each([
  ['', 20],
  [' 0 ', 0],
  ['45', 45],
])('ASSIGN_DELAY_S "%s" reads as %i seconds', (ASSIGN_DELAY_S, seconds) => {
  expect(readSettings({ ASSIGN_DELAY_S }).assignDelaySeconds).toBe(seconds)
})

test.each([
  ['', true],
  [' 1', true],
  [' 0 ', false],
])('SMS_TEST_CODES "%s" reads as revealTestCodes %s', (SMS_TEST_CODES, reveals) => {
  expect(readSettings({ SMS_TEST_CODES }).revealTestCodes).toBe(reveals)
})

test('APP_ORIGINS is normalised to origins', () => {
  expect(readSettings({ APP_ORIGINS: ' http://localhost:5173/ ,https://m.muhetong.cn,' }).origins).toEqual([
    'http://localhost:5173',
    'https://m.muhetong.cn',
  ])
})

test.each([{ PORT: 'eighty' }, { PORT: '70000' }, { APP_ORIGINS: 'localhost:5173' }, { APP_ORIGINS: 'ftp://x.cn' }, { SMS_TEST_CODES: 'yes' }, { REVIEW_DELAY_S: '-1' }, { REVIEW_DELAY_S: '1.5' }, { REVIEW_DELAY_S: '20s' }, { ASSIGN_DELAY_S: '-5' }, { ASSIGN_DELAY_S: 'soon' }])(
  'refuses %o',
  (env) => {
    expect(() => readSettings(env)).toThrow()
  },
)
