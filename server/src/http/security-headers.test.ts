/*
 * Starts a server over a small built client and checks the headers on its pages, static files,
 * uploads and API replies. The client's files are written first because the server is given their
 * folder, and all tests share the two. Requests are injected into the app or made by the helper's
 * call, so the expectations apply to headers as the app's hooks leave them.
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { clientHeaders, endpointRegistry, startServer, writeBuiltClient, type TestServer } from '../test/helpers'
import { contentSecurityPolicy } from './security-headers'

let server: TestServer
let client: Awaited<ReturnType<typeof writeBuiltClient>>

beforeAll(async () => {
  // The asset rows below ask for these files by path. "/missing" is not among them, so its row
  // covers a reply for a file that does not exist.
  client = await writeBuiltClient({
    'index.html': '<!doctype html><html><head><script type="module" src="/assets/index-1.js"></script></head><body></body></html>',
    'assets/index-1.js': 'console.log(1)',
    'static/image/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  })
  server = await startServer({ clientDir: client.dir })
  // Has to follow startServer, which supplies dataDir; the file is then fetched as
  // /upload/note.txt.
  await writeFile(join(server.dataDir, 'upload', 'note.txt'), 'hello')
})
afterAll(async () => {
  // The server goes first, so that the client's folder is not removed while it is still being
  // served.
  await server.close()
  await client.remove()
})

const get = (url: string) => server.app.inject({ method: 'GET', url })

describe('security headers', () => {
  // The second column is the frame-ancestors keyword. isAppPage decides it from the URL: "/" and
  // anything under "/pages/" may be framed by the same origin, the other two addresses by nobody.
  test.each([
    ['/', 'self'],
    ['/pages/tab/counselorIndex/index', 'self'],
    ['/pages/news/article/article-list/artile_detail?id=3', 'self'],
    ['/index/index/register.html', 'none'],
    ['/console/', 'none'],
  ] as const)(
    'the page %s may run only its own scripts, and be framed by %s (the app\'s pages by the console\'s preview only)',
    async (url, framer) => {
      const reply = await get(url)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toMatch(/^text\/(html|plain)/)
      const policy = String(reply.headers['content-security-policy'])
      // For 'none' the replacement changes nothing and the constant itself is expected; for 'self'
      // that one directive differs.
      expect(policy).toBe(contentSecurityPolicy.replace("frame-ancestors 'none'", `frame-ancestors '${framer}'`))
      // Turns "img-src 'self' data: blob:" into the key img-src with the list ["'self'", 'data:',
      // 'blob:']. The literal checks below matter because the comparison above takes its expected
      // value from the constant: loosening the constant would pass there and fail here.
      const directives = Object.fromEntries(policy.split('; ').map((item) => [item.split(' ')[0], item.split(' ').slice(1)]))
      expect(directives['script-src']).toEqual(["'self'"])
      expect(directives['frame-ancestors']).toEqual([`'${framer}'`])
      expect(directives['object-src']).toEqual(["'none'"])
      expect(directives['worker-src']).toEqual(["'self'"])
      expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:'])
      // 'unsafe-inline' is not in the pattern, because style-src allows it.
      expect(policy).not.toMatch(/unsafe-eval|\*/)
      // Must agree with frame-ancestors, as both headers say who may frame the page.
      expect(reply.headers['x-frame-options']).toBe(framer === 'self' ? 'SAMEORIGIN' : 'DENY')
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      expect(reply.headers['referrer-policy']).toBe('same-origin')
    },
  )

  // Only the presence of a policy is asked for, since the uploaded file has one of its own instead
  // of the shared constant.
  test.each(['/assets/index-1.js', '/static/image/logo.svg', '/favicon.svg', '/missing', '/upload/note.txt'])(
    '%s is not sniffed and carries a policy',
    async (url) => {
      const reply = await get(url)
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      expect(reply.headers['referrer-policy']).toBe('same-origin')
      expect(reply.headers['content-security-policy']).toBeTruthy()
    },
  )

  // Refusals are covered as well as a success, because they leave by the error handler and must
  // still pass the onSend hook that sets no-store.
  test.each([
    { what: 'a sign-in reply', name: 'postloginByAccount', body: { mobile: '13800000001', password: 'abc12345' } },
    { what: 'a refused sign-in', name: 'postloginByAccount', body: { mobile: '13800000001', password: 'wrong123' } },
    { what: 'a request without its fields', name: 'postUserMobileLogin', body: {} },
    { what: 'a signed-in endpoint asked signed out', name: 'postGetUserInfo', body: {} },
  ])('$what is kept by no cache', async ({ name, body }) => {
    const reply = await server.call(name, body)
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  // These are addressed by path, not by endpoint name; the first is answered by the not-found
  // handler.
  test.each([
    { what: 'an unknown API path', url: '/api/v1/no-such-endpoint', method: 'POST' as const },
    { what: 'an upload without a token', url: '/api/v1/5d5fa8984f0c2', method: 'POST' as const },
  ])('$what is kept by no cache', async ({ url, method }) => {
    const reply = await server.app.inject({ method, url, headers: clientHeaders(), payload: '{}' })
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  // Shows that the hook leaves a policy already set on the reply in place: the app's own would
  // start with default-src 'self'.
  test('uploaded files keep their stricter policy', async () => {
    const reply = await get('/upload/note.txt')
    expect(reply.headers['content-security-policy']).toMatch(/^default-src 'none'/)
  })

  // The three replies are one that is served, one for an unknown path and one refused for lack of
  // sign-in.
  test('API replies, refusals included, are not sniffed', async () => {
    for (const reply of [
      await server.app.inject({ method: 'POST', url: `/api${endpointRegistry.postOperationGetAds}`, headers: clientHeaders(), payload: '{"typeid":5}' }),
      await server.app.inject({ method: 'POST', url: '/api/v1/none', headers: clientHeaders(), payload: '{}' }),
      await server.app.inject({ method: 'POST', url: `/api${endpointRegistry.postGetUserInfo}`, headers: clientHeaders(), payload: '{}' }),
    ]) {
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      expect(reply.headers['x-frame-options']).toBe('DENY')
    }
  })
})
