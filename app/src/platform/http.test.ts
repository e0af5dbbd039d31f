// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { HttpFailure, xhrTransport, type HttpRequest } from './http'

// A real server on another port: the page's origin is not its own, so it answers as the API does
// for a cross-origin client.
const routes: Record<string, (request: IncomingMessage, body: Buffer, response: ServerResponse) => void> = {
  '/echo': (request, body, response) => {
    response.setHeader('Content-Type', 'application/json')
    response.end(JSON.stringify({ token: request.headers['user-token'], type: request.headers['content-type'], body: body.toString() }))
  },
  '/text': (_request, _body, response) => response.end('not json {'),
  '/fault': (_request, _body, response) => {
    // The body is valid JSON on purpose: the test shows that a 502 still resolves and is still
    // parsed.
    response.statusCode = 502
    response.end('{"code":0,"msg":"bad gateway"}')
  },
  '/bytes': (_request, _body, response) => {
    response.setHeader('Content-Type', 'application/pdf')
    // Eight is the byte length of `%PDF-1.7`, and the progress test expects its last report to
    // reach it.
    response.setHeader('Content-Length', '8')
    response.end(Buffer.from('%PDF-1.7'))
  },
  '/slow': () => {},
}
const server = createServer((request, response) => {
  response.setHeader('Access-Control-Allow-Origin', '*')
  response.setHeader('Access-Control-Allow-Headers', '*')
  response.setHeader('Access-Control-Expose-Headers', 'Content-Type')
  // The custom header and the JSON content type make the client ask first with OPTIONS. Answering
  // that here keeps the routes to the real request.
  if (request.method === 'OPTIONS') return void response.end()
  const chunks: Buffer[] = []
  request.on('data', (chunk: Buffer) => chunks.push(chunk))
  // The whole URL is the key, so a path with a query matches no route, and an unmatched request
  // gets no answer, just like `/slow`.
  request.on('end', () => routes[request.url ?? '']?.(request, Buffer.concat(chunks), response))
})
let base = ''
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so `base` can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // Closing waits for open connections to end, so they are cut first; otherwise one still held
  // could stall the teardown.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * `more` is spread last, so it can replace any default, even the URL, as the network case does.
 */
const request = (path: string, more: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: base + path,
  headers: {},
  timeout: 2000,
  responseType: 'json',
  ...more,
})

describe('browser HTTP transport', () => {
  test('should send the headers and body as given and parse a JSON answer', async () => {
    const reply = await xhrTransport(
      request('/echo', { headers: { 'user-token': 'abc', 'Content-Type': 'application/json' }, body: '{"a":1}' }),
    )
    expect(reply.status).toBe(200)
    expect(reply.data).toEqual({ token: 'abc', type: 'application/json', body: '{"a":1}' })
  })

  // Neither a body that is not JSON nor an error status may reject: the first stays text, the
  // second comes with its parsed object.
  test.each([
    ['/text', 200, 'not json {'],
    ['/fault', 502, { code: 0, msg: 'bad gateway' }],
  ])('should resolve %s with its status %s and its body', async (path, status, data) => {
    const reply = await xhrTransport(request(path))
    expect([reply.status, reply.data]).toEqual([status, data])
  })

  test('should hand back bytes with their type, reporting progress', async () => {
    const seen: number[] = []
    const reply = await xhrTransport(
      request('/bytes', { method: 'GET', responseType: 'arraybuffer', onDownloadProgress: (loaded) => seen.push(loaded) }),
    )
    expect(new TextDecoder().decode(reply.data as ArrayBuffer)).toBe('%PDF-1.7')
    expect(reply.header('content-type')).toBe('application/pdf')
    expect(seen.at(-1)).toBe(8)
  })

  // The table holds functions because it is built before `beforeAll` runs, when `base` is still
  // empty; each request is made inside its test.
  test.each([
    ['timeout', () => request('/slow', { timeout: 200 })],
    ['network', () => request('/echo', { url: 'http://127.0.0.1:9/echo' })],
  ] as const)('should reject with the reason %s when no answer comes', async (reason, make) => {
    // The rejection is turned into a value. Had the request resolved, `failure` would be a
    // response and the class check would fail.
    const failure = await xhrTransport(make()).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(HttpFailure)
    expect((failure as HttpFailure).reason).toBe(reason)
  })
})
