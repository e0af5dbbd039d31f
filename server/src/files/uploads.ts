/**
 * Picture uploads: the file endpoints of the contract (their paths are the endpoints package's file
 * table; the client has their URLs as settings of its own).
 *
 * POST /api/v1/5d5fa8984f0c2 (the image upload)  multipart/form-data, one file in the field
 *   "file" or "file[]" (any other form fields, e.g. module and dir, are ignored) — needs sign-in by
 *   the user-token header
 *   → data: [{ id, path }]: the upload's id and its public path "/upload/u/<32 hex>.<ext>".
 *   The content decides: JPEG, PNG, GIF or WebP pictures of at most 10 MB and 24 million pixels,
 *   decoded to their end; the picture is kept re-encoded in its own format, upright, at most
 *   4096 px on its longer side and without metadata (no Exif, no GPS position). The stored name is
 *   made here, never taken from the request.
 * POST /api/v1/5fc615f7da92b (the video upload)  → refused: no page uploads videos.
 * POST /api/console/upload/picture (the console's picture upload)  the same form and checks, with the
 *   console's session cookie and header, for operators of the desks that answer with pictures;
 *   an app user's token is no way in. Operators' pictures are public like users' ones.
 * GET /upload/u/:name  the public pictures, for anybody who has the (unguessable) name; 404 once a
 *   picture has become private. Kept out of shared caches, and revalidated, so that a picture made
 *   private is not served from a cache either.
 * GET /api/private-upload/:id  — needs sign-in by the user-token header
 *   → the bytes of the user's own private picture (an identity card of a real-name application);
 *   404 for anybody else's, a public one or an unknown id.
 */
import fastifyMultipart from '@fastify/multipart'
import { fileTable } from '@muhetong/endpoints/node'
import { consolePictureUpload } from '@muhetong/endpoints/console'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fromAnotherSite } from '../console/cross-site'
import { sessionTokenOf } from '../console/session-cookie'
import type { UsersRepository } from '../db/users'
import type { Domain } from '../domain'
import { DomainError } from '../domain/errors'
import { maxUploadBytes, uploadRefusals } from '../domain/uploads'
import { signedInUser } from '../http/auth'
import { envelope, FAILED, ok } from '../http/envelope'

export const uploadImagePath = `/api${fileTable.uploadImage}`
const uploadVideoPath = `/api${fileTable.uploadVideo}`
const privateUploadPath = `/api${fileTable.privateUpload}`
const publicUploadPath = '/upload/u/:name'

const pictureHeaders = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': "default-src 'none'" }

const fileFields = new Set(['file', 'file[]'])

/** The multipart plugin's refusals of a request, by error code. */
const multipartRefusals: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: uploadRefusals.tooLarge,
  FST_FILES_LIMIT: uploadRefusals.oneFile,
  FST_PARTS_LIMIT: '上传的表单项过多',
  FST_FIELDS_LIMIT: '上传的表单项过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: uploadRefusals.noFile,
}

export function multipartRefusal(error: unknown): DomainError | undefined {
  const code = (error as { code?: unknown } | null)?.code
  const msg = typeof code === 'string' ? multipartRefusals[code] : undefined
  return msg === undefined ? undefined : new DomainError(msg)
}

/** The one picture of a multipart upload request. */
async function pictureOf(request: FastifyRequest): Promise<{ clientName: string; data: Buffer }> {
  if (!request.isMultipart()) throw new DomainError(uploadRefusals.noFile)
  let file: { clientName: string; data: Buffer } | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (!fileFields.has(part.fieldname)) throw new DomainError(uploadRefusals.noFile)
      file = { clientName: part.filename, data: await part.toBuffer() }
    }
  } catch (error) {
    throw multipartRefusal(error) ?? error
  }
  if (!file) throw new DomainError(uploadRefusals.noFile)
  return file
}

export async function registerUploads(app: FastifyInstance, deps: { domain: Domain; users: UsersRepository }): Promise<void> {
  const { domain } = deps
  const userOf = async (token: unknown) => signedInUser(await domain.accounts.session(token))

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      // The name as sent, so that a forged one is seen and refused rather than cut to its last part.
      preservePath: true,
      limits: { fileSize: maxUploadBytes, files: 1, fields: 10, fieldNameSize: 100, fieldSize: 1024, parts: 11, headerPairs: 100 },
    })

    scope.post(uploadImagePath, async (request) => {
      const user = await userOf(request.headers['user-token'])
      await domain.uploads.countUpload(user.id)
      return ok([await domain.uploads.store(user.id, await pictureOf(request))], '上传成功')
    })

    scope.post(consolePictureUpload.path, async (request) => {
      if (fromAnotherSite(request)) throw new DomainError('请求来源不正确', 'forbidden')
      const operator = await domain.operators.operatorOf(sessionTokenOf(request))
      domain.operators.demandAccess(operator, consolePictureUpload.access)
      await domain.uploads.countOperatorUpload(operator.id)
      return ok([await domain.uploads.storeForOperator(operator.id, await pictureOf(request))], '上传成功')
    })

    scope.post(uploadVideoPath, async () => {
      throw new DomainError(uploadRefusals.video)
    })
  })

  app.get<{ Params: { name: string } }>(publicUploadPath, async (request, reply) => {
    const file = await domain.uploads.publicFile(request.params.name)
    if (!file) return reply.callNotFound()
    return reply.headers({ ...pictureHeaders, 'Cache-Control': 'private, no-cache' }).type(file.mime).send(file.data)
  })

  app.get<{ Params: { id: number } }>(
    privateUploadPath,
    { schema: { params: { type: 'object', properties: { id: { type: 'integer', minimum: 1 } }, required: ['id'] } } },
    async (request, reply) => {
      const user = await userOf(request.headers['user-token'])
      const file = await domain.uploads.privateFile(user.id, request.params.id)
      if (!file) return reply.status(404).send(envelope(FAILED, '图片不存在'))
      return reply.headers({ ...pictureHeaders, 'Cache-Control': 'private, no-store' }).type(file.mime).send(file.data)
    },
  )
}
