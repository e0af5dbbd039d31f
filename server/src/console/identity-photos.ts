import type { FastifyInstance } from 'fastify'
import type { Domain } from '../domain'
import { envelope, FAILED } from '../http/envelope'
import { sessionTokenOf } from './session-cookie'

/** Under /api/console, so that the console's session cookie travels with the request. */
const photoFolder = '/api/console/realname/photos/'

/** Where a reviewer's browser reads an identity-card picture of an application. */
export const identityPhotoUrl = (uploadId: number): string => `${photoFolder}${uploadId}`

/**
 * GET /api/console/realname/photos/:id  the identity-card pictures of real-name applications, for
 * a console session of a reviewer (or an admin); the owner reads their own through the app's
 * private-picture route. Any other upload, an unknown id or a session of another role: refused.
 */
export function registerIdentityPhotos(app: FastifyInstance, domain: Domain): void {
  app.get<{ Params: { id: number } }>(
    `${photoFolder}:id`,
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] } } },
    async (request, reply) => {
      const operator = await domain.operators.operatorOf(sessionTokenOf(request))
      domain.operators.demandAccess(operator, ['reviewer'])
      const file = await domain.realName.identityPhoto(request.params.id)
      if (!file) return reply.status(404).send(envelope(FAILED, '图片不存在'))
      return reply
        .headers({ 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'", 'Cache-Control': 'private, no-store' })
        .type(file.mime)
        .send(file.data)
    },
  )
}
