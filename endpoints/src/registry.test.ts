/*
 * Checks the merged endpoint registry as callers see it, and the functions that build it. Some
 * tests read the finished registry from the index module, pinning its size, path format, shared
 * paths and exact spelling. Others pass small tables to buildRegistry or registryOfTableModules,
 * so that merge order and rejection show in one or two names. The registry is frozen once built,
 * so the tests can share it without affecting one another.
 */
import { describe, expect, test } from 'vitest'
import { endpointRegistry as apiUrls } from './index'
import { loadRegistry } from './node'
import { getEndpoints, methodOf } from './methods'
import { buildRegistry, legacyTable, registryOfTableModules } from './registry'

describe('endpoint registry', () => {
  // The count is the contract: the platform API's 80 endpoints and 13 of our own.
  test('should hold exactly 93 endpoints (80 of the tables and our own 13), every path under /v1/', () => {
    // Counts names, not distinct paths: two names for one path, such as postAdImage and
    // postOperationGetAds, count as two.
    expect(Object.keys(apiUrls)).toHaveLength(93)
    for (const name of [
      'myFeedback',
      'postUserCheckVerifyCode',
      'postUpdatePassword',
      'postSetPayPassword',
      'postAuthorizeCustomer',
      'postUserPhonePermit',
      'postUserLogout',
      'postReport',
      'postArticleCommentList',
    ]) {
      expect(apiUrls[name]).toBeDefined()
    }
    for (const path of Object.values(apiUrls)) expect(path).toMatch(/^\/v1\/[0-9a-z]+$/)
  })

  test('should be built the same by the bundler glob and by the Node loader', async () => {
    expect(await loadRegistry()).toEqual(apiUrls)
  })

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
    // Shows that the two tables really disagree; with equal paths the next check would pass
    // whichever table won.
    expect(legacyTable.postCustomerInfo).not.toBe('/v1/611c795ecb264')
    expect(apiUrls.postCustomerInfo).toBe('/v1/611c795ecb264')
  })

  test('should let a later table win and add legacy names no table defines', () => {
    const registry = buildRegistry([{ GetVerifyCode: '/v1/a' }, { GetVerifyCode: '/v1/b' }])
    expect(registry.GetVerifyCode).toBe('/v1/b')
    // Neither table passed in has this name, so it comes from legacyTable; publicUpdateAPP below
    // comes from baseTable.
    expect(registry.postloginByAccount).toBe('/v1/5c78dbfd977cf')
    expect(registry.publicUpdateAPP).toBe('/v1/5f3de8d284639')
  })

  test('should merge table modules in file-name order, whatever order they are found in', () => {
    // b.ts is listed first on purpose. Sorting puts a.ts first, so b.ts merges last and wins;
    // merging in the order found would give /v1/a.
    const registry = registryOfTableModules({ './tables/b.ts': { GetVerifyCode: '/v1/b' }, './tables/a.ts': { GetVerifyCode: '/v1/a' } })
    expect(registry.GetVerifyCode).toBe('/v1/b')
  })

  test.each([
    ['no default export', undefined],
    ['a path without its leading slash', { GetVerifyCode: 'v1/a' }],
    ['a path that is not text', { GetVerifyCode: 5 }],
  ])('should refuse a table module with %s', (_what, table) => {
    // The error must name the file, since the key is all that tells which module is at fault.
    expect(() => registryOfTableModules({ './tables/bad.ts': table })).toThrow(/bad\.ts does not export an endpoint table/)
  })

  test('should read myFeedback alone with GET, every other endpoint with POST', () => {
    expect([...getEndpoints]).toEqual(['myFeedback'])
    for (const name of getEndpoints) expect(apiUrls[name]).toBeDefined()
    // Runs over the whole registry, so a second name answering "get" fails here even if
    // getEndpoints does not list it.
    expect(Object.keys(apiUrls).filter((name) => methodOf(name) === 'get')).toEqual(['myFeedback'])
    expect(methodOf('feedbackAdd')).toBe('post')
  })

  test('should spell names exactly, case included', () => {
    expect(apiUrls.PostUserUpdateMobile).toBe('/v1/5f6c915d69d1f')
    expect(apiUrls.postUserUpdateMobile).toBeUndefined()
    expect(apiUrls.PostUserAddonsCancelCollection).toBe('/v1/5d8a1c18cf048')
  })
})
