/**
 * Pictures the service desk sends an investor.
 *
 * POST /api/console/service/picture?user_id=<investor>  multipart/form-data, one file in the field
 *   "file" — from the console's own pages (its header, Origin) with an agent's session cookie, for a
 *   conversation the agent holds
 *   → data: [{ id, path }], as the app's image upload answers. The picture goes through the same
 *   pipeline (content decides, re-encoded without metadata) and is kept as a picture of the
 *   investor's conversation: it belongs to the investor's uploads and counts towards them.
 */
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { fromAnotherSite } from '../console/cross-site'
import { sessionTokenOf } from '../console/session-cookie'
import type { Domain } from '../domain'
import { DomainError } from '../domain/errors'
import { maxUploadBytes, uploadRefusals } from '../domain/uploads'
import { ok } from '../http/envelope'
import type { PeopleDeskReach } from '../service/people-desk'
import { multipartRefusal } from './uploads'

const deskPicturePath = '/api/console/service/picture'

export async function registerDeskPictures(app: FastifyInstance, deps: { domain: Domain; people: Pick<PeopleDeskReach, 'holds'> }): Promise<void> {
  const { domain, people } = deps
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      preservePath: true,
      limits: { fileSize: maxUploadBytes, files: 1, fields: 2, fieldNameSize: 100, fieldSize: 1024, parts: 3, headerPairs: 100 },
    })

    const querystring = { type: 'object', properties: { user_id: { type: 'string', pattern: '^[1-9][0-9]{0,11}$' } }, required: ['user_id'] }
    scope.post<{ Querystring: { user_id: string } }>(deskPicturePath, { schema: { querystring } }, async (request) => {
      if (fromAnotherSite(request)) throw new DomainError('请求来源不正确', 'forbidden')
      const operator = await domain.operators.operatorOf(sessionTokenOf(request))
      domain.operators.demandAccess(operator, ['agent'])
      const userId = Number(request.query.user_id)
      await people.holds(operator.id, userId)
      await domain.uploads.countUpload(userId)
      if (!request.isMultipart()) throw new DomainError(uploadRefusals.noFile)

      let file: { clientName: string; data: Buffer } | undefined
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue
          if (part.fieldname !== 'file') throw new DomainError(uploadRefusals.noFile)
          file = { clientName: part.filename, data: await part.toBuffer() }
        }
      } catch (error) {
        throw multipartRefusal(error) ?? error
      }
      if (!file) throw new DomainError(uploadRefusals.noFile)
      return ok([await domain.uploads.store(userId, file)], '上传成功')
    })
  })
}
