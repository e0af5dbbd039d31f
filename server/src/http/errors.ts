import type { Socket } from 'node:net'
import { SESSION_EXPIRED_CODE } from '@muhetong/endpoints/node'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { DomainError, sessionExpired, type RefusalReason } from '../domain/errors'
import { envelope, FAILED } from './envelope'

const serverBusy = '服务器繁忙，请稍后再试'

const refusalStatus: Record<RefusalReason, number> = {
  refused: 200,
  'not-signed-in': 401,
  'session-expired': 401,
  forbidden: 403,
  'too-many': 429,
}

/** Messages for the framework's own refusals of a request, by error code. */
const requestFaults: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据不是有效的 JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求数据类型不支持，请使用 JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据长度不正确',
}

interface ValidationItem {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** A short Chinese message naming the field that failed the body schema. */
function validationMessage(items: readonly ValidationItem[]): string {
  const first = items[0]
  if (!first) return '请求参数不正确'
  if (first.keyword === 'required') return `缺少参数 ${String(first.params.missingProperty)}`
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return field === '' ? '请求数据格式不正确' : `参数 ${field} 格式不正确`
}

/**
 * Every failure leaves as an envelope. A rule's refusal says why in its own words; refusals of the
 * client's input keep their 4xx status and say what was wrong; anything else is a fault of ours:
 * logged in full, answered with a generic message.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | DomainError, request, reply) => {
    if (error instanceof DomainError) {
      // "Sign in first" to a request whose token was a session that ended: tell the client so.
      const refusal = error.reason === 'not-signed-in' && request.sessionExpired ? sessionExpired() : error
      const code = refusal.reason === 'session-expired' ? SESSION_EXPIRED_CODE : FAILED
      return reply.status(refusalStatus[refusal.reason]).send(envelope(code, refusal.msg))
    }
    if (error.validation) {
      return reply.status(400).send(envelope(FAILED, validationMessage(error.validation)))
    }
    if (error.code === 'FST_UNDER_PRESSURE') {
      // Not a fault: the load shedding said no. Each such request shows with its 503 in the request log.
      return reply.status(503).send(envelope(FAILED, serverBusy))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.status(status).send(envelope(FAILED, requestFaults[error.code] ?? '请求无效'))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(envelope(FAILED, serverBusy))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?')) {
      return reply.status(404).send(envelope(404, '接口不存在'))
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('404 Not Found')
  })
}

/**
 * Requests the router refuses before any route sees them (a URL that does not decode). The
 * answer is the envelope and never repeats the URL.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // These replies skip the hooks that add the security headers to the others.
  reply.header('X-Content-Type-Options', 'nosniff')
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.status(400).send(envelope(FAILED, '请求地址不正确'))
    return
  }
  request.log.error({ err: error }, 'request failed before routing')
  void reply.status(500).send(envelope(FAILED, serverBusy))
}

/** What the HTTP parser's refusals say, by the parser's error code. */
function parserRefusal(code: string | undefined): { status: number; text: string; msg: string } {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, text: 'Request Timeout', msg: '请求超时' }
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, text: 'Request Header Fields Too Large', msg: '请求头过大' }
    case 'HPE_INVALID_CONTENT_LENGTH':
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
      return { status: 400, text: 'Bad Request', msg: requestFaults.FST_ERR_CTP_INVALID_CONTENT_LENGTH! }
    default:
      return { status: 400, text: 'Bad Request', msg: '请求无效' }
  }
}

/**
 * Requests that Node's HTTP parser cannot read (a bad Content-Length, broken chunking, a NUL in a
 * header…) never reach Fastify, so there is no path to go by: the answer is the envelope, written
 * straight to the connection, which is then closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, text, msg } = parserRefusal(error.code)
  const body = JSON.stringify(envelope(FAILED, msg))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}
