/*
 * Calls the app-wide endpoints on a running test server and checks the version comparison behind
 * one of them directly. The tests share that server and its settings, so a changed setting is put
 * back. The update cases rest on a stored latest version of 1.2.6, which each accepted request
 * gets back.
 */
import { describe, expect, test } from 'vitest'
import { useServer } from '../test/helpers'
import { compareVersions } from './system'

const server = useServer('per file')

test('posSysytemInfo reads the shelf flag from the settings', async () => {
  expect((await server.call('posSysytemInfo')).body.data).toEqual({ is_avoid: 0, app_name: '沐禾通', service_phone: '400-820-8820' })
  server.fixtures.setting('is_avoid', '1')
  expect((await server.call('posSysytemInfo')).body.data).toMatchObject({ is_avoid: 1 })
  server.fixtures.setting('is_avoid', '0')
})

describe('publicUpdateAPP', () => {
  // Parts compare as numbers: 1.2.10 against 1.2.6 is 10 against 6, so no update is due, though as
  // text 1.2.10 would sort first.
  test.each([
    { version: '1.2.6', platform: 'Android', has_update: 0 },
    { version: '1.2.5', platform: 'IOS', has_update: 1 },
    { version: '1.2.10', platform: 'web', has_update: 0 },
    { version: '1.1', platform: 'Android', has_update: 1 },
    { version: '2.0.0', platform: 'Android', has_update: 0 },
  ])('$version on $platform: has_update $has_update', async ({ version, platform, has_update }) => {
    const reply = await server.call('publicUpdateAPP', { version, platform })
    expect(reply.body).toMatchObject({ code: 1, data: { has_update, version: '1.2.6', url: '' } })
    expect(reply.body.data.note).toEqual(expect.any(String))
  })

  test.each([
    { body: { version: 'v1.2', platform: 'Android' }, msg: '版本号格式不正确' },
    { body: { version: '1.2.6', platform: 'Symbian' }, msg: '平台参数不正确' },
  ])('refuses $body', async ({ body, msg }) => {
    expect((await server.call('publicUpdateAPP', body)).body).toMatchObject({ code: 0, msg })
  })

  test.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.6', '1.2.7', -1],
  ] as const)('compareVersions(%s, %s) has the sign %i', (a, b, sign) => {
    // Only the sign is promised: the size is the difference of the first unequal parts, and a
    // missing part counts as 0.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})
