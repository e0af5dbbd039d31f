/*
 * Checks the table that maps endpoint names to server paths, both as the app exports it and as
 * `buildRegistry` merges it from smaller tables. Literal paths are written out here, so an
 * accidental change to a listed entry fails a test.
 */
import { describe, expect, test } from 'vitest'
import { apiUrls } from './index'
import { buildRegistry, legacyTable } from './registry'

describe('endpoint registry', () => {
  test('should hold the 80 endpoints and the four of our own, every path under /v1/', () => {
    // 80 + 4 = 84: adding or removing an endpoint means changing this count.
    expect(Object.keys(apiUrls)).toHaveLength(84)
    for (const name of ['myFeedback', 'postUserCheckVerifyCode', 'postUpdatePassword', 'postSetPayPassword']) {
      expect(apiUrls[name]).toBeDefined()
    }
    for (const path of Object.values(apiUrls)) expect(path).toMatch(/^\/v1\/[0-9a-z]+$/)
  })

  // Two names may share one path, so an edit to one has to be made to the other.
  test.each([
    ['postAdImage', 'postOperationGetAds', '/v1/5c94aa1a043e7'],
    ['postnewsList', 'postOperationGetColumnArticleList', '/v1/5d648c8d37977'],
    ['postGetUserInfo', 'postUserInfo', '/v1/5c78c4772da97'],
    ['postEditUserInfo', 'editUserinfo', '/v1/5cb54af125f1c'],
  ])('should give %s and %s the same path', (a, b, path) => {
    expect(apiUrls[a]).toBe(path)
    expect(apiUrls[b]).toBe(path)
  })

  test('should keep a feature table path over the legacy table', () => {
    expect(legacyTable.postCustomerInfo).not.toBe('/v1/611c795ecb264')
    expect(apiUrls.postCustomerInfo).toBe('/v1/611c795ecb264')
  })

  // `GetVerifyCode` is in both tables and takes `/v1/b` from the second. The other two names are
  // in neither, so their paths come from the legacy table.
  test('should let a later table win and add legacy names no table defines', () => {
    const registry = buildRegistry([{ GetVerifyCode: '/v1/a' }, { GetVerifyCode: '/v1/b' }])
    expect(registry.GetVerifyCode).toBe('/v1/b')
    expect(registry.postloginByAccount).toBe('/v1/5c78dbfd977cf')
    expect(registry.publicUpdateAPP).toBe('/v1/5f3de8d284639')
  })

  // A wrong first letter gives undefined rather than a near match, and `api.call` throws on such a
  // name.
  test('should spell names exactly, case included', () => {
    expect(apiUrls.PostUserUpdateMobile).toBe('/v1/5f6c915d69d1f')
    expect(apiUrls.postUserUpdateMobile).toBeUndefined()
    expect(apiUrls.PostUserAddonsCancelCollection).toBe('/v1/5d8a1c18cf048')
  })
})
