/**
 * The operators' picture upload, for what they publish (article bodies and covers, help answers,
 * adverts).
 *
 * POST /api/console/upload  multipart/form-data, one picture in the field "file" — needs a console
 *   session (the console_session cookie and the console's own request header, as every console
 *   request) → data { path }: the picture's public path "/upload/u/<32 hex>.<ext>". The same checks
 *   and re-encoding as the app's picture upload (JPEG, PNG, GIF or WebP of at most 10 MB, upright,
 *   without metadata, under a name made here).
 */
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { fromAnotherSite } from '../console/cross-site'
import { sessionTokenOf } from '../console/session-cookie'
import type { Domain } from '../domain'
import { DomainError } from '../domain/errors'
import { ok } from '../http/envelope'
import { pictureOf, pictureUploadLimits } from './uploads'

export const consoleUploadPath = '/api/console/upload'

export async function registerConsoleUpload(app: FastifyInstance, domain: Domain): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { preservePath: true, limits: pictureUploadLimits })
    scope.post(consoleUploadPath, async (request) => {
      if (fromAnotherSite(request)) throw new DomainError('请求来源不正确', 'forbidden')
      const operator = domain.operators.operatorOf(sessionTokenOf(request) ?? '')
      domain.operators.demandAccess(operator, 'operator')
      return ok(await domain.uploads.storeForOperator(operator.id, await pictureOf(request)), '上传成功')
    })
  })
}
