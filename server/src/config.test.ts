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
  })
})

test('APP_ORIGINS is normalised to origins', () => {
  expect(readSettings({ APP_ORIGINS: ' http://localhost:5173/ ,https://m.muhetong.cn,' }).origins).toEqual([
    'http://localhost:5173',
    'https://m.muhetong.cn',
  ])
})

test.each([{ PORT: 'eighty' }, { PORT: '70000' }, { APP_ORIGINS: 'localhost:5173' }, { APP_ORIGINS: 'ftp://x.cn' }])(
  'refuses %o',
  (env) => {
    expect(() => readSettings(env)).toThrow()
  },
)
