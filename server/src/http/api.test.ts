/*
 * Sends injected requests through the HTTP layer and checks what a client gets back: status and
 * envelope of refusals, conversion of numbers ahead of validation, and routes that follow the
 * endpoint registry. The request tests share one server, except the one that breaks its database
 * and so starts its own. Mistakes in handler tables are provoked by calling planRoutes and the
 * endpoint makers directly, without a request.
 */
import { describe, expect, test } from 'vitest'
import { clientHeaders, endpointRegistry, startServer, useServer } from '../test/helpers'
import { planRoutes } from './api'
import { publicEndpoint, signedInEndpoint, type EndpointTable } from './endpoint'
import { ok } from './envelope'

const server = useServer('per file')

/**
 * Registry paths lack the /api prefix, which registerApi adds when it registers the scope.
 */
const adsPath = `/api${endpointRegistry.postOperationGetAds}`
const userInfoPath = `/api${endpointRegistry.postGetUserInfo}`

describe('every refusal is an envelope', () => {
  // Payloads are raw text so that broken JSON and a literal "__proto__" key reach the parser as
  // written; an object literal would lose both. The token cases send {} because validation runs
  // before the hook that looks up the token: a body the schema refuses would answer 400 and hide
  // the 401.
  test.each([
    { what: 'malformed JSON', url: adsPath, payload: '{"typeid": 5', status: 400, code: 0, msg: '请求数据不是有效的 JSON' },
    { what: 'a missing field', url: adsPath, payload: '{}', status: 400, code: 0, msg: '缺少参数 typeid' },
    { what: 'a wrong-typed field', url: adsPath, payload: '{"typeid":"five"}', status: 400, code: 0, msg: '参数 typeid 格式不正确' },
    { what: 'an object for a number', url: adsPath, payload: '{"typeid":{"$gt":0}}', status: 400, code: 0, msg: '参数 typeid 格式不正确' },
    { what: 'a body that is not an object', url: adsPath, payload: '[5]', status: 400, code: 0, msg: '请求数据格式不正确' },
    { what: 'prototype poisoning', url: adsPath, payload: '{"typeid":5,"__proto__":{"x":1}}', status: 400, code: 0 },
    { what: 'an unknown path', url: '/api/v1/nope', payload: '{}', status: 404, code: 404, msg: '接口不存在' },
    { what: 'an unknown token', url: userInfoPath, payload: '{}', token: 'f'.repeat(64), status: 401, code: 0, msg: '请先登录' },
    { what: 'a token that is not hex', url: userInfoPath, payload: '{}', token: "' OR 1=1 --", status: 401, code: 0, msg: '请先登录' },
    { what: 'no token', url: userInfoPath, payload: '{}', status: 401, code: 0, msg: '请先登录' },
  ])('$what', async ({ url, payload, token, status, code, msg }) => {
    const response = await server.app.inject({ method: 'POST', url, headers: clientHeaders(token), payload })
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    const body = response.json()
    expect(body).toMatchObject({ code, data: '' })
    // Cases without a msg, such as prototype poisoning, fix the status and code but leave the
    // wording open.
    if (msg) expect(body.msg).toBe(msg)
  })

  test('a body over the limit and a non-JSON content type', async () => {
    // The pad alone is 1,100,000 bytes, a little over 1 MiB (1,048,576). The size is refused while
    // the body is being read, so the valid typeid never comes into play.
    const big = await server.app.inject({
      method: 'POST',
      url: adsPath,
      headers: clientHeaders(),
      payload: JSON.stringify({ typeid: 5, pad: 'x'.repeat(1_100_000) }),
    })
    expect(big.statusCode).toBe(413)
    expect(big.json()).toEqual({ code: 0, msg: '请求数据过大', data: '' })

    const form = await server.app.inject({
      method: 'POST',
      url: adsPath,
      headers: { ...clientHeaders(), 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'typeid=5',
    })
    expect(form.statusCode).toBe(415)
    expect(form.json().code).toBe(0)
  })

  test('an empty body is a body without fields, and unknown extra fields are tolerated', async () => {
    // prepareBodies replaces the missing body with {} before validation, so an endpoint without
    // required fields answers normally.
    const empty = await server.app.inject({ method: 'POST', url: `/api${endpointRegistry.posSysytemInfo}`, headers: clientHeaders(), payload: '' })
    expect(empty.json().code).toBe(1)
    const extra = await server.call('postOperationGetAds', { typeid: '5', is_test: 1, ismock: 0, anything: { x: 1 } })
    expect(extra.body.code).toBe(1)
  })

  // registerApi registers one method for a path, so the wrong method ends in the same 404 envelope
  // as an unknown path, not in a 405.
  test('a GET of a POST endpoint is unknown', async () => {
    const response = await server.app.inject({ method: 'GET', url: adsPath })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: '' })
  })

  test('a handler fault answers a generic message, not the fault', async () => {
    // A server of its own, because the dropped table would break the other tests that read
    // adverts. It is closed in the finally block, so a failed expectation does not leave it
    // running.
    const failing = await startServer()
    try {
      failing.app.db.exec('DROP TABLE adverts')
      const reply = await failing.call('postOperationGetAds', { typeid: 5 })
      expect(reply.status).toBe(500)
      expect(reply.body).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: '' })
    } finally {
      await failing.close()
    }
  })
})

describe('integer fields take whole numbers within their limits', () => {
  const newsPath = `/api${endpointRegistry.postnewsList}`
  const post = (payload: string) => server.app.inject({ method: 'POST', url: newsPath, headers: clientHeaders(), payload })

  // The values are JSON source text, so the inner quotes decide between text and number. Several
  // would slip through a plain Number(): "0x10" gives 16, "1e2" gives 100, " " gives 0 and true
  // gives 1. The literal 1e400 parses to Infinity, and 9007199254740993 is rounded to
  // 9007199254740992, one past the largest safe integer.
  test.each([
    ['"Infinity"'],
    ['"-Infinity"'],
    ['"1e400"'],
    ['1e400'],
    ['-1e400'],
    ['"0x10"'],
    ['"1e2"'],
    ['"0b11"'],
    ['" "'],
    ['""'],
    ['true'],
    ['false'],
    ['1.5'],
    ['"2.0"'],
    ['"9007199254740993"'],
    ['9007199254740993'],
    ['[1]'],
    ['{"n":1}'],
  ])('%s as page or pagesize is refused with the envelope', async (value) => {
    for (const field of ['page', 'pagesize']) {
      const reply = await post(`{"${field}":${value}}`)
      // Status and body are compared as one pair, so a failure shows both, and the message has to
      // name the field that was wrong.
      expect([reply.statusCode, reply.json()]).toEqual([400, { code: 0, msg: `参数 ${field} 格式不正确`, data: '' }])
    }
  })

  // Text may have spaces around it and a plus sign. The literal 2.0 passes although the text "2.0"
  // is refused above, since JSON parsing already makes it the number 2. The last rows need at
  // least five news items in the test data.
  test.each([
    { value: '"2"', rows: 2 },
    { value: '" 3 "', rows: 3 },
    { value: '"+4"', rows: 4 },
    { value: '5', rows: 5 },
    { value: '2.0', rows: 2 },
  ])('pagesize $value gives $rows rows', async ({ value, rows }) => {
    const reply = await post(`{"pagesize":${value}}`)
    expect(reply.statusCode).toBe(200)
    // The outer data belongs to the envelope, the inner one holds the rows of the page.
    expect(reply.json().data.data).toHaveLength(rows)
  })

  test('numbers are accepted as text, as before', async () => {
    const reply = await server.app.inject({ method: 'POST', url: adsPath, headers: clientHeaders(), payload: '{"typeid":5}' })
    expect(reply.json().code).toBe(1)
    // Conversion in the other direction: mobile is given as a number where the endpoint works with
    // text.
    const forText = await server.call('postloginIsHavePassword', { mobile: 13800000001 })
    expect(forText.body).toMatchObject({ code: 1, data: { is_have_password: 1 } })
  })
})

describe('routes come from the endpoint registry', () => {
  test('every registered path is a registry path, and shared paths are registered once', () => {
    const registryPaths = new Set(Object.values(endpointRegistry))
    const served = [...server.app.apiEndpoints.keys()]
    // Without this the loop below would pass on an empty list of routes.
    expect(served.length).toBeGreaterThan(0)
    for (const path of served) expect(registryPaths.has(path)).toBe(true)
    expect(new Set(served).size).toBe(served.length)
    // Aliases: one handler serves both names of each shared path.
    for (const [a, b] of [
      ['postAdImage', 'postOperationGetAds'],
      ['postnewsList', 'postOperationGetColumnArticleList'],
      ['postGetUserInfo', 'postUserInfo'],
    ] as const) {
      // Both names lead to one path, so the single handler registered there answers for either.
      expect(endpointRegistry[a]).toBe(endpointRegistry[b])
      expect(server.app.apiEndpoints.has(endpointRegistry[a]!)).toBe(true)
    }
  })

  test('an alias reaches the same handler', async () => {
    const viaAlias = await server.app.inject({ method: 'POST', url: `/api${endpointRegistry.postAdImage}`, headers: clientHeaders(), payload: { typeid: 3 } })
    const direct = await server.call('postOperationGetAds', { typeid: 3 })
    expect(viaAlias.json()).toEqual(direct.body)
  })

  // Stands in for any handler: planRoutes only reads names and paths and does not run it.
  const endpoint = publicEndpoint('postOperationGetAds', () => ok())
  // In the first case postAdImage claims the shared path, then postOperationGetAds from the second
  // table finds it taken. The check therefore spans tables, not just the names within one.
  test.each<{ what: string; tables: EndpointTable[]; error: RegExp }>([
    { what: 'two handlers for one path', tables: [{ postAdImage: endpoint }, { postOperationGetAds: endpoint }], error: /both handle/ },
    // The type check refuses such a name already; a table built at run time is checked all the same.
    { what: 'a name the registry lacks', tables: [{ postNoSuchThing: endpoint } as EndpointTable], error: /not in the endpoint registry/ },
  ])('$what is refused at build', ({ tables, error }) => {
    expect(() => planRoutes(endpointRegistry, tables)).toThrow(error)
  })

  // The definitions are wrapped in functions because the makers throw as soon as they are called;
  // unwrapped, they would fail while this list is being built. No route planning is needed to
  // catch the mismatch.
  test.each([
    ['a public handler for an endpoint that needs sign-in', () => publicEndpoint('postMyCardInfo', () => ok(''))],
    ['a signed-in handler for a public endpoint', () => signedInEndpoint('feedbackTypes', () => ok({ types: [] }))],
  ])('%s stops the start', (_what, define) => {
    expect(define).toThrow(/sign-in by its contract/)
  })
})
