/**
 * Requests written byte by byte to the listening server, the way a browser never would: each one
 * must still be answered with the API envelope, and never with the request's own URL in it.
 */
import { connect } from 'node:net'
import { beforeAll, describe, expect, test } from 'vitest'
import { endpointRegistry, useServer } from '../test/helpers'

const server = useServer('per file')
/**
 * Filled in by beforeAll: listening on port 0 lets the system choose a free port, known only
 * afterwards.
 */
let port = 0
beforeAll(async () => {
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address()
  port = typeof address === 'object' && address ? address.port : 0
})

interface RawReply {
  status: number
  headers: Record<string, string>
  body: string
}

/** Writes the bytes, half-closes after a moment and reads the first reply on the connection. */
function send(request: string): Promise<RawReply> {
  // Settles on 'close' rather than on the first data, so a reply that arrives in several chunks is
  // read whole.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    // Without a listener Node would throw a connection error, such as a reset when the server
    // destroys its side. 'close' still follows, and the bytes received by then decide the outcome.
    socket.on('error', () => undefined)
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      // Only the first blank line parts head from body; later ones belong to the body and are put
      // back by the join below.
      const [head = '', ...rest] = text.split('\r\n\r\n')
      const [statusLine = '', ...lines] = head.split('\r\n')
      // With no status line this is Number(undefined), which is NaN, and the promise is rejected.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1])
      if (!status) return reject(new Error(`no HTTP reply: ${JSON.stringify(text)}`))
      // Cuts at the first colon, so a value may hold colons itself. Names are lower-cased for
      // lookup, and a repeated header keeps its last value.
      const headers = Object.fromEntries(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      )
      const length = Number(headers['content-length'])
      // Content-Length counts bytes, so the cut is made on a Buffer: "请求无效" is 4 characters but 12
      // bytes in UTF-8. Whatever follows the first reply's body is dropped; without a length the
      // whole rest is kept.
      const body = Buffer.from(rest.join('\r\n\r\n'), 'utf8').subarray(0, Number.isFinite(length) ? length : undefined).toString('utf8')
      resolve({ status, headers, body })
    })
    socket.write(request)
    // The half-close tells the server that no more bytes will come. The row that promises 40 bytes
    // and sends 12 depends on it, since the server would otherwise go on waiting for the other 28.
    setTimeout(() => socket.end(), 300)
  })
}

const api = `/api${endpointRegistry.postOperationGetAds}`
const json = 'Content-Type: application/json\r\n'

describe('every reply under /api is the envelope', () => {
  // The rows with undecodable URLs are readable HTTP and fail in the router; the others break the
  // HTTP parser itself. The 20,000-byte header is over Node's default limit of 16 KiB, hence 431
  // instead of 400.
  test.each([
    { what: 'a URL that does not decode', request: 'POST /api/%zz%E0%A4%A HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n', status: 400 },
    { what: 'a GET of a URL that does not decode', request: 'GET /api/v1/%E0%A4%A?token=%zz HTTP/1.1\r\nHost: x\r\n\r\n', status: 400 },
    { what: 'a Content-Length that is no number', request: `POST ${api} HTTP/1.1\r\nHost: x\r\n${json}Content-Length: abc\r\n\r\n{}`, status: 400 },
    { what: 'two Content-Lengths', request: `POST ${api} HTTP/1.1\r\nHost: x\r\n${json}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`, status: 400 },
    { what: 'a body shorter than its Content-Length', request: `POST ${api} HTTP/1.1\r\nHost: x\r\n${json}Content-Length: 40\r\n\r\n{"typeid":5}`, status: 400 },
    { what: 'a chunk size that is no number', request: `POST ${api} HTTP/1.1\r\nHost: x\r\n${json}Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`, status: 400 },
    {
      what: 'chunking and a Content-Length together',
      request: `POST ${api} HTTP/1.1\r\nHost: x\r\n${json}Content-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n`,
      status: 400,
    },
    { what: 'a NUL in a header', request: `POST ${api} HTTP/1.1\r\nHost: x\r\nX-Note: a\0b\r\n${json}Content-Length: 2\r\n\r\n{}`, status: 400 },
    { what: 'a header line without a colon', request: `POST ${api} HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n`, status: 400 },
    { what: 'headers too large', request: `POST ${api} HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, status: 431 },
    { what: 'a request line that is not HTTP', request: `FETCH ${api} NOTHTTP\r\n\r\n`, status: 400 },
  ])('$what', async ({ request, status }) => {
    const reply = await send(request)
    expect(reply.status).toBe(status)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    const body = JSON.parse(reply.body)
    expect(body).toEqual({ code: 0, msg: expect.any(String), data: '' })
    // At least one Chinese character is required, which a default English error text would not
    // have.
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(reply.body).not.toMatch(/%zz|%E0|api\/|statusCode|error/i)
  })

  test('a well-formed request on the same port is still answered', async () => {
    // The length 12 is exactly that of {"typeid":5}. The request follows the broken ones on the
    // same server, so it also shows that they left it listening.
    const reply = await send(`POST ${api} HTTP/1.1\r\nHost: x\r\n${json}Content-Length: 12\r\nConnection: close\r\n\r\n{"typeid":5}`)
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body).code).toBe(1)
  })
})
