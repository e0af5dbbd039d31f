/*
 * Adds one upload route to the server and handles a request in a fixed order. Origin, session and
 * role are settled before any of the multipart body is read, so a refused caller's picture is
 * never buffered. The parts are then read into memory, upload errors are turned into the domain's
 * refusals, and the picture goes to adviserAccounts together with a callback that writes the log
 * entry under the operator's name.
 */
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { Domain } from '../domain'
import { DomainError } from '../domain/errors'
import { maxUploadBytes, uploadRefusals } from '../domain/uploads'
import { ok } from '../http/envelope'
import { fromAnotherSite } from './cross-site'
import { sessionTokenOf } from './session-cookie'

/**
 * POST /api/console/advisers/avatar/:id  multipart/form-data, one picture in the field "file" —
 * a reviewer's (or admin's) console session, with the console's header
 *   → data { head_img }: the adviser's new avatar, kept as the image pipeline keeps every upload
 *   (checked by its content, re-encoded, without metadata) and owned by the adviser. Logged.
 */
export async function registerAdviserAvatars(app: FastifyInstance, domain: Domain): Promise<void> {
  // The extra scope keeps the multipart parser and its limits to this route; other routes of the
  // app are not affected.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 5, parts: 6, headerPairs: 100 } })
    scope.post<{ Params: { id: number } }>(
      '/api/console/advisers/avatar/:id',
      { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] } } },
      async (request, reply) => {
        if (fromAnotherSite(request)) throw new DomainError('请求来源不正确', 'forbidden')
        const operator = await domain.operators.operatorOf(sessionTokenOf(request))
        domain.operators.demandAccess(operator, ['reviewer'])
        const actor = { id: operator.id, name: operator.name }
        if (!request.isMultipart()) throw new DomainError(uploadRefusals.noFile)
        let file: { clientName: string; data: Buffer } | undefined
        try {
          for await (const part of request.parts()) {
            // The file must be read inside the loop, since the iterator waits for its stream to be
            // consumed. toBuffer throws once the picture exceeds maxUploadBytes.
            if (part.type === 'file' && part.fieldname === 'file') file = { clientName: part.filename, data: await part.toBuffer() }
          }
        } catch (error) {
          const code = (error as { code?: unknown } | null)?.code
          // Has to come before the general test below: this code starts with FST_ too and would
          // otherwise be reported as a missing file.
          if (code === 'FST_REQ_FILE_TOO_LARGE') throw new DomainError(uploadRefusals.tooLarge)
          if (typeof code === 'string' && code.startsWith('FST_')) throw new DomainError(uploadRefusals.noFile)
          // Anything that is not a Fastify error is passed on, so a fault of the server is not
          // blamed on the upload.
          throw error
        }
        // Reached by a well-formed form that has no file in the field "file".
        if (!file) throw new DomainError(uploadRefusals.noFile)
        const headImg = await domain.adviserAccounts.setAvatar(request.params.id, file, {
          actor,
          record: (action) => domain.operationLog.record(actor, action),
        })
        return reply.send(ok({ head_img: headImg }))
      },
    )
  })
}
