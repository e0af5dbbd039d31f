/*
 * Sends multipart pictures to the console's upload path as a signed-in operator and checks the
 * reply, then fetches the stored file back to examine its bytes. The refusals cover content that
 * is no picture and requests lacking either the session cookie or the console's header.
 */
import sharp from 'sharp'
import { describe, expect, test } from 'vitest'
import { identifyImage } from '../domain/images'
import { pictures } from '../test/images'
import { useServer } from '../test/helpers'
import { consoleUploadPath } from './console-upload'

const server = useServer('per test')

const consoleHeaders = (cookie: string) => ({ cookie, 'x-console-request': '1' })

describe('the operators\' picture upload', () => {
  test('should keep a picture re-encoded without its metadata, served at its public path', async () => {
    const cookie = await server.signInOperator('operations')
    // The source carries a camera make and a GPS position, so the missing Exif block at the end
    // shows it was removed. Unequal sides, 40 by 20, would reveal a picture that came back turned.
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#3366cc' } })
      .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 2/1' } })
      .jpeg()
      .toBuffer()
    const reply = await server.upload([{ data: photo, filename: 'cover.jpg', contentType: 'image/jpeg' }], { path: consoleUploadPath, headers: consoleHeaders(cookie) })
    // The stored name is 32 hex digits, so nothing of "cover.jpg" survives but the kind of file.
    expect(reply.body).toEqual({ code: 1, msg: '上传成功', data: { path: expect.stringMatching(/^\/upload\/u\/[0-9a-f]{32}\.jpg$/) } })

    const served = await server.app.inject({ method: 'GET', url: reply.body.data.path })
    expect(served.statusCode).toBe(200)
    expect(identifyImage(served.rawPayload)).toMatchObject({ kind: 'jpeg', width: 40, height: 20 })
    expect((await sharp(served.rawPayload).metadata()).exif).toBeUndefined()
  })

  test('should refuse what is not a picture', async () => {
    const cookie = await server.signInOperator('operations')
    // SVG markup under a .png name: the content has to decide, not the extension. The refusal is
    // read from the envelope's code 0.
    const reply = await server.upload([{ data: Buffer.from('<svg onload="alert(1)"/>'), filename: 'a.png' }], { path: consoleUploadPath, headers: consoleHeaders(cookie) })
    expect(reply.body.code).toBe(0)
  })

  // Both cases send the app user's token as well, so the 401 shows that it cannot replace the
  // console session, and the 403 that a valid cookie is not enough without the header.
  test.each([
    { what: 'without a session, with an app user\'s token', headers: (_cookie: string) => ({ 'x-console-request': '1' }), status: 401 },
    { what: 'without the console header', headers: (cookie: string) => ({ cookie }), status: 403 },
  ])('should refuse a request $what', async ({ headers, status }) => {
    const cookie = await server.signInOperator('operations')
    const token = await server.signIn('13800000001')
    const reply = await server.upload([{ data: pictures.png, filename: 'a.png' }], { path: consoleUploadPath, token, headers: headers(cookie) })
    expect(reply.status).toBe(status)
  })
})
