/*
 * Sends injected requests to a started server and checks the status, headers and bytes that the
 * routes of static.ts answer, first with a client folder written for the test, then without one.
 * What goes into that folder is held in constants, so an answer can be compared byte for byte with
 * what lies on disk. The first group starts one server for all its tests, which works because they
 * only read. Between the two groups the Accept-Encoding parser is called directly, as a plain
 * function.
 */
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startServer, useServer, writeBuiltClient, type TestServer } from '../test/helpers'
import { acceptedEncodings, notBuiltText } from './static'

const indexHtml = '<!doctype html><html><head><title>沐禾通</title></head><body><div id="app"></div></body></html>'
/**
 * Six characters repeated 800 times give a body of more than 4800 bytes, so a compressed copy is
 * far shorter than the plain text and cannot be mistaken for it.
 */
const entryJs = `console.log(${JSON.stringify('entry '.repeat(800))})`
// Copies as the build writes them; marked so that a test can tell a copy sent as it is from one
// the server compressed itself.
const built = {
  'assets/entry-9b8c7d.js.br': brotliCompressSync(entryJs),
  'assets/entry-9b8c7d.js.gz': gzipSync(entryJs, { level: 9 }),
  'index.html.br': brotliCompressSync(indexHtml),
  'index.html.gz': gzipSync(indexHtml),
  'sw.js.br': brotliCompressSync('self.addEventListener("fetch", () => {})'),
}

// As the client's build writes it, with two entries no build writes: the header takes neither.
const pagePreloads = {
  '/pages/tab/service/index': { scripts: ['/assets/tabs-4d2e.js'], styles: ['/assets/tabs-77ab.css'] },
  '/pages/odd/index': { scripts: ['/assets/a.js>; rel=preload\r\nSet-Cookie: x=1', 'https://elsewhere.example/x.js'], styles: [] },
}

describe('with a built client', () => {
  let server: TestServer
  let client: Awaited<ReturnType<typeof writeBuiltClient>>
  beforeAll(async () => {
    client = await writeBuiltClient({
      'index.html': indexHtml,
      'assets/index-3f9a1c.js': `console.log(${JSON.stringify('x'.repeat(4000))})`,
      'static/logo.png': 'png',
      'favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'components/fu-share/static/weixin.png': 'png',
      'assets/entry-9b8c7d.js': entryJs,
      'sw.js': 'self.addEventListener("fetch", () => {})',
      'manifest.webmanifest': '{"name":"沐禾通"}',
      'page-preloads.json': JSON.stringify(pagePreloads),
      ...built,
    })
    // The folder has to be written first: the server takes its path at start, and registers the
    // asset folders only when it has one.
    server = await startServer({ clientDir: client.dir })
  })
  // The server closes before its folder is removed, so that no request can still be reading from
  // it.
  afterAll(async () => {
    await server.close()
    await client.remove()
  })

  test.each(['/', '/pages/tab/counselorIndex/index', '/pages/news/article/article-list/artile_detail?id=3&type=0'])(
    '%s answers the app, revalidated on every load',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^text\/html/)
      expect(response.headers['cache-control']).toBe('no-cache')
      // The request names no encoding, so the plain index.html is sent although compressed copies
      // lie beside it.
      expect(response.body).toBe(indexHtml)
    },
  )

  // The query string is cut off before the table is looked up, so the shared address gets the same
  // header. "/pages/odd/index" is in the table, but its first script has characters after ".js"
  // and its second does not begin with "/assets/". Both are dropped, and an empty list gives no
  // header at all.
  test.each([
    { url: '/pages/tab/service/index', link: '</assets/tabs-4d2e.js>; rel=modulepreload; crossorigin, </assets/tabs-77ab.css>; rel=preload; as=style; crossorigin' },
    { url: '/pages/tab/service/index?from=share', link: '</assets/tabs-4d2e.js>; rel=modulepreload; crossorigin, </assets/tabs-77ab.css>; rel=preload; as=style; crossorigin' },
    { url: '/pages/tab/counselorIndex/index', link: undefined },
    { url: '/pages/odd/index', link: undefined },
    { url: '/pages/__proto__', link: undefined },
    { url: '/', link: undefined },
  ])('$url has its page’s code preloaded with the HTML: $link', async ({ url, link }) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers.link).toBe(link)
    // The odd entry carries a line break followed by a Set-Cookie line; no part of it may become a
    // header of its own.
    expect(response.headers['set-cookie']).toBeUndefined()
  })

  // A browser does not send the part of an address after "#", so a link to a page inside the web
  // edition reaches the server as one of these bare paths.
  test.each(['/h5', '/h5/', '/h5/index.html'])('%s, a link into the web edition, is handed over to the app', async (url) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(302)
    expect(response.headers.location).toBe('/')
  })

  // A hashed name changes with its content, so it can be kept for 31536000 seconds (365 days)
  // without asking. The unhashed names stay the same from build to build and must be revalidated.
  // The banner comes from the upload folder and is kept for one day.
  test.each([
    { url: '/assets/index-3f9a1c.js', cache: 'public, max-age=31536000, immutable' },
    { url: '/static/logo.png', cache: 'no-cache' },
    { url: '/components/fu-share/static/weixin.png', cache: 'no-cache' },
    { url: '/favicon.svg', cache: 'no-cache' },
    { url: '/upload/seed/banner-1.svg', cache: 'public, max-age=86400' },
  ])('$url is served with Cache-Control "$cache"', async ({ url, cache }) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cache)
  })

  // This script has no .br or .gz copy in the folder, so here the server itself compresses the
  // answer.
  test('text assets are compressed for clients that accept it', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': 'gzip' } })
    expect(response.headers['content-encoding']).toBe('gzip')
  })

  // "gzip, br" still yields brotli, because the order in the header does not count, while "br;q=0"
  // rules brotli out. An empty header yields the plain file.
  test.each([
    { url: '/assets/entry-9b8c7d.js', accept: 'br, gzip', encoding: 'br', body: built['assets/entry-9b8c7d.js.br'] },
    { url: '/assets/entry-9b8c7d.js', accept: 'gzip, deflate', encoding: 'gzip', body: built['assets/entry-9b8c7d.js.gz'] },
    { url: '/assets/entry-9b8c7d.js', accept: 'br;q=0, gzip', encoding: 'gzip', body: built['assets/entry-9b8c7d.js.gz'] },
    { url: '/assets/entry-9b8c7d.js', accept: '', encoding: undefined, body: Buffer.from(entryJs) },
    { url: '/', accept: 'gzip, br', encoding: 'br', body: built['index.html.br'] },
    { url: '/pages/tab/counselorIndex/index', accept: 'gzip', encoding: 'gzip', body: built['index.html.gz'] },
    { url: '/sw.js', accept: 'br', encoding: 'br', body: built['sw.js.br'] },
  ])('$url for "$accept" is the copy the build compressed, sent as it is', async ({ url, accept, encoding, body }) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    // Vary is expected on the uncompressed answer too; without it a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(response.rawPayload.equals(body)).toBe(true)
  })

  // These addresses carry no hash, so a long cache time would hold back a new build.
  test.each([
    { url: '/sw.js', type: /^text\/javascript/ },
    { url: '/manifest.webmanifest', type: /^application\/manifest\+json/ },
    { url: '/index.html', type: /^text\/html/ },
  ])('$url, the installable shell, is served revalidated', async ({ url, type }) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(type)
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  test.each(['/assets/missing.js', '/upload/../muhetong.sqlite', '/upload/%2e%2e/muhetong.sqlite', '/elsewhere'])(
    '%s is not found',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBeGreaterThanOrEqual(400)
      // An SQLite database file begins with the word "SQLite", so its absence shows that the
      // database was not sent. The exact status is left open.
      expect(response.body).not.toContain('SQLite')
    },
  )
})

// A coding without q counts as 1, and "*" stands for the codings not listed. Names are compared in
// lower case and trimmed, so "GZIP ; q=1" is gzip. Brotli comes first in the result wherever the
// header puts it.
test.each([
  { header: 'gzip, deflate, br, zstd', encodings: ['br', 'gzip'] },
  { header: 'gzip', encodings: ['gzip'] },
  { header: 'br;q=0, gzip;q=0.5', encodings: ['gzip'] },
  { header: 'identity', encodings: [] },
  { header: '*', encodings: ['br', 'gzip'] },
  { header: '*;q=0', encodings: [] },
  { header: 'GZIP ; q=1', encodings: ['gzip'] },
  { header: undefined, encodings: [] },
])('Accept-Encoding "$header" takes the copies $encodings', ({ header, encodings }) => {
  expect(acceptedEncodings(header)).toEqual(encodings)
})

describe('without a built client', () => {
  const server = useServer('per file')

  test('"/" says how to build it', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    expect(response.body).toBe(notBuiltText)
  })

  // Both pages are strings held by the server, so they are served without a client folder.
  test.each([
    { url: '/index/index/register.html', title: '用户服务协议' },
    { url: '/index/index/privacy_agreement.html', title: '隐私政策' },
  ])('$url is a readable page', async ({ url, title }) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    expect(response.body).toContain('name="viewport"')
    expect(response.body).toContain(title)
  })
})
