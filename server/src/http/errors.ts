import type { FastifyError, FastifyInstance } from 'fastify'
import { DomainError, type RefusalReason } from '../domain/errors'
import { envelope, FAILED } from './envelope'

const serverBusy = '服务器繁忙，请稍后再试'

const refusalStatus: Record<RefusalReason, number> = {
  refused: 200,
  'not-signed-in': 401,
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
export function validationMessage(items: readonly ValidationItem[]): string {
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
      return reply.status(refusalStatus[error.reason]).send(envelope(FAILED, error.msg))
    }
    if (error.validation) {
      return reply.status(400).send(envelope(FAILED, validationMessage(error.validation)))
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
