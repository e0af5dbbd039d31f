/*
 * Uploads pictures to a running server and checks the envelope it answers, the files left on disk
 * and the bytes served back. Most groups use a server and a token renewed for each test; the quota
 * group starts its own server with small limits. Stored pictures are re-encoded, so they are
 * compared by decoded pixels, size or metadata and not with the bytes sent. A private picture
 * begins as a public upload and moves to the private folder once a real-name application names its
 * path.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { beforeEach, describe, expect, test } from 'vitest'
import { identifyImage } from '../domain/images'
import { jpegShell, makePng, pictures, pngBomb, pngOfSize } from '../test/images'
import { startServer, useServer, type TestServer } from '../test/helpers'
import { realNameApplication } from '../test/records'

/**
 * Many tests expect the upload folders to hold exactly their own files, and one counts uploads up
 * to a limit, so nothing may carry over from one test to the next.
 */
const server = useServer('per test')
let token = ''
beforeEach(async () => {
  token = await server.signIn('13800000002')
})

/** The files in the public and the private upload folders. */
function storedFiles() {
  // Only the "u" subfolder is listed, so files elsewhere under upload, such as the seed banners,
  // do not disturb the counts.
  return {
    public: readdirSync(join(server.dataDir, 'upload', 'u')),
    private: readdirSync(join(server.dataDir, 'private-upload')),
  }
}

/**
 * No token is sent, so a 200 also shows that the picture is open to everybody.
 */
const servedAt = (path: string) => server.app.inject({ method: 'GET', url: path })

/** The decoded pixels of a picture, to compare pictures whose encodings differ. */
const pixelsOf = (data: Buffer) => sharp(data).raw().toBuffer()

/** A photo as a phone takes it: camera and GPS position in its Exif, turned by its orientation tag (stored 40 × 20, shown 20 × 40). */
function phonePhoto(format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  // Orientation 6 tells a viewer to turn the picture by 90 degrees, which swaps 40 × 20 into 20 ×
  // 40. The GPS values are degrees, minutes and seconds written as fractions: "31/1 14/1 2/1" is
  // 31° 14′ 2″.
  return sharp({ create: { width: 40, height: 20, channels: 3, background: '#3366cc' } })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Pocket 12' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 2/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 9/1' },
    })
    .withMetadata({ orientation: 6 })
    .toFormat(format)
    .toBuffer()
}

describe('a picture uploaded', () => {
  // The file name and the declared type both say text, while the bytes are a PNG; only the bytes
  // may decide the extension and the served type.
  test('should be stored as what its content is, under a generated name, whatever it is called', async () => {
    const reply = await server.upload([{ data: pictures.png, filename: 'notes.txt', contentType: 'text/plain' }], { token })

    expect(reply.body).toEqual({ code: 1, msg: '上传成功', data: [{ id: expect.any(Number), path: expect.stringMatching(/^\/upload\/u\/[0-9a-f]{32}\.png$/) }] })
    const { path } = reply.body.data[0]
    expect(storedFiles().public).toEqual([path.slice('/upload/u/'.length)])
    const served = await servedAt(path)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // With no-cache a browser has to ask again before it reuses the picture. That matters because
    // a public picture can turn private later, and its address then answers 404.
    expect(served.headers['cache-control']).toBe('private, no-cache')
    expect(identifyImage(served.rawPayload)).toMatchObject({ kind: 'png', width: 24, height: 15 })
    // PNG is lossless, so the pixels must be equal even though the file was written anew.
    expect((await pixelsOf(served.rawPayload)).equals(await pixelsOf(pictures.png))).toBe(true)
  })

  // All three are sent as "photo.png", so the extension expected here can only come from the
  // content.
  test.each([
    ['a JPEG', pictures.jpeg, 'jpg'],
    ['a GIF', pictures.gif, 'gif'],
    ['a WebP', pictures.webp, 'webp'],
  ])('should keep %s with its own extension', async (_what, data, ext) => {
    const { path } = await server.uploadPicture(token, data, 'photo.png')
    expect(path.endsWith(`.${ext}`)).toBe(true)
  })

  // The module and dir values look like folder paths; the stored path must show no trace of them.
  test('should take the chat pages\' field "file[]" and ignore the module and dir fields', async () => {
    const reply = await server.upload(
      [
        { field: 'module', value: '../../' },
        { field: 'dir', value: '/etc' },
        { field: 'file[]', data: pictures.jpeg, filename: 'IMG_0001.JPG', contentType: 'image/jpeg' },
      ],
      { token },
    )
    expect(reply.body.code).toBe(1)
    expect(reply.body.data[0].path).toMatch(/^\/upload\/u\/[0-9a-f]{32}\.jpg$/)
    expect(storedFiles().public).toHaveLength(1)
  })

  // The same bytes are sent twice: equal content is not merged into one stored file.
  test('should give every upload its own id and name', async () => {
    const first = await server.uploadPicture(token, pictures.png)
    const second = await server.uploadPicture(token, pictures.png)
    expect(first.id).not.toBe(second.id)
    expect(first.path).not.toBe(second.path)
  })

  test('should store only the picture when another file is glued after it', async () => {
    const glued = Buffer.concat([pictures.png, Buffer.from('<html><script>alert(1)</script></html>')])
    const { path } = await server.uploadPicture(token, glued)
    const served = (await servedAt(path)).rawPayload
    // The length identifyImage finds for the picture equals the length of the whole answer, so
    // nothing follows the end of the PNG.
    expect(identifyImage(served)).toMatchObject({ kind: 'png', length: served.length })
    expect(served.includes('<html')).toBe(false)
  })

  // This is exactly 10 485 760 bytes, the largest size accepted; one byte more is among the
  // refusals below. The limit applies to the file itself, since the form around it makes the
  // request a little larger.
  test('should take a picture of 10 MB, ten times the JSON body limit', async () => {
    const reply = await server.upload([{ data: pngOfSize(10 * 1024 * 1024) }], { token })
    expect(reply.body.code).toBe(1)
  })
})

describe('a picture kept', () => {
  test.each(['jpeg', 'png', 'webp'] as const)('should lose the Exif of a %s, GPS position and all, and stand upright', async (format) => {
    const photo = await phonePhoto(format)
    // Shows that the text is in the photo to begin with; otherwise the checks for its absence
    // below would pass without proving anything.
    expect(photo.includes('PhoneMaker')).toBe(true)
    const { path } = await server.uploadPicture(token, photo, `IMG_0001.${format}`)

    const served = (await servedAt(path)).rawPayload
    expect(served.includes('PhoneMaker')).toBe(false)
    expect(served.includes('Exif')).toBe(false)
    const metadata = await sharp(served).metadata()
    // The photo was stored as 40 × 20 with a tag to turn it. Once the tag is gone the pixels
    // themselves must be turned, or the picture would lie on its side.
    expect(metadata).toMatchObject({ format, width: 20, height: 40 })
    expect([metadata.exif, metadata.xmp, metadata.icc, metadata.orientation]).toEqual([undefined, undefined, undefined, undefined])
  })

  // The upload goes to the public folder first; the application then makes both pictures private.
  // The photo is read back by its id and with its owner's token, as its public address no longer
  // serves it.
  test('should lose its Exif when it becomes a private identity-card photo', async () => {
    const front = await server.uploadPicture(token, await phonePhoto('jpeg'))
    const back = await server.uploadPicture(token, pictures.png)
    const application = await realNameApplication(server, token, { idcard_front: front.path, idcard_reverse: back.path })
    const reply = await server.call('postUserAuthentication', application, { token })
    expect(reply.body.code).toBe(1)
    const own = await server.app.inject({ method: 'GET', url: `/api/private-upload/${front.id}`, headers: { 'user-token': token } })
    expect(own.statusCode).toBe(200)
    expect(own.rawPayload.includes('PhoneMaker')).toBe(false)
    expect((await sharp(own.rawPayload).metadata()).exif).toBeUndefined()
  })

  // Each frame has its own delay, so timing that was dropped, evened out or reordered would show.
  // sharp holds the frames stacked in one tall picture, which is why a single frame's height is
  // read from pageHeight.
  test.each(['gif', 'webp'] as const)('should keep the frames and their timing of an animated %s', async (format) => {
    const frames = await Promise.all(['#f00', '#0f0', '#00f'].map((colour) => sharp({ create: { width: 30, height: 20, channels: 3, background: colour } }).png().toBuffer()))
    const animation = await sharp(frames, { join: { animated: true } }).toFormat(format, { delay: [100, 200, 300], loop: 0 }).toBuffer()
    const { path } = await server.uploadPicture(token, animation, `moving.${format}`)
    const served = (await servedAt(path)).rawPayload
    expect(await sharp(served, { animated: true }).metadata()).toMatchObject({ format, pages: 3, width: 30, pageHeight: 20, delay: [100, 200, 300] })
  })

  test('should be scaled down to 4096 pixels on its longer side', async () => {
    const wide = await sharp({ create: { width: 5000, height: 1000, channels: 3, background: '#808080' } }).png().toBuffer()
    const { path } = await server.uploadPicture(token, wide, 'wide.png')
    // The scale is 4096 / 5000 = 0.8192, so the height of 1000 becomes 819.2 and is rounded to
    // 819.
    expect(identifyImage((await servedAt(path)).rawPayload)).toMatchObject({ width: 4096, height: 819 })
  })
})

describe('an upload refused', () => {
  // File size alone does not decide: 7000 × 7000 is 49 million pixels, about 147 MB at three bytes
  // each, from a file of 47 KB. The 800 × 600 shell claims a modest size but has no picture data,
  // so reading the header is not enough either. Names with path separators are refused even though
  // the stored name is generated.
  test.each([
    { what: 'an HTML page named .jpg', parts: [{ data: Buffer.from('<!DOCTYPE html><script>alert(1)</script>'), filename: 'a.jpg', contentType: 'image/jpeg' }], msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' },
    { what: 'an SVG named .jpg', parts: [{ data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), filename: 'a.jpg', contentType: 'image/jpeg' }], msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' },
    { what: 'a broken PNG', parts: [{ data: makePng(8, 8, { rowsMissing: 2 }) }], msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' },
    { what: 'a 47 KB PNG of 7000 × 7000 pixels', parts: [{ data: pngBomb(7000, 7000) }], msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' },
    { what: 'a 30-byte JPEG claiming 7000 × 7000 pixels', parts: [{ data: jpegShell(7000, 7000) }], msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' },
    { what: 'a JPEG of markers without a picture', parts: [{ data: jpegShell(800, 600) }], msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' },
    { what: 'a JPEG cut short', parts: [{ data: pictures.jpeg.subarray(0, pictures.jpeg.length - 60) }], msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' },
    { what: 'a 12 MB picture', parts: [{ data: pngOfSize(12 * 1024 * 1024) }], msg: '图片不能超过 10MB' },
    { what: 'a picture one byte over 10 MB', parts: [{ data: pngOfSize(10 * 1024 * 1024 + 1) }], msg: '图片不能超过 10MB' },
    { what: 'a name that climbs out of its folder', parts: [{ data: pictures.png, filename: '../../muhetong.sqlite' }], msg: '文件名不正确' },
    { what: 'a name with a backslash', parts: [{ data: pictures.png, filename: '..\\..\\a.png' }], msg: '文件名不正确' },
    { what: 'two pictures at once', parts: [{ data: pictures.png }, { data: pictures.jpeg }], msg: '每次只能上传一张图片' },
    { what: 'a picture in another field', parts: [{ field: 'avatar', data: pictures.png }], msg: '请选择要上传的图片' },
    { what: 'a form without a file', parts: [{ field: 'module', value: '' }], msg: '请选择要上传的图片' },
  ])('should refuse $what and write nothing', async ({ parts, msg }) => {
    const reply = await server.upload(parts, { token })
    expect(reply.body).toEqual({ code: 0, msg, data: '' })
    // Both folders must be empty, so a refusal may not leave a partly written file behind either.
    expect(storedFiles()).toEqual({ public: [], private: [] })
  })

  // Sent with inject, because server.upload builds a form. A JSON body gets the same message as a
  // form without a file.
  test('should refuse a JSON body', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/v1/5d5fa8984f0c2',
      headers: { 'content-type': 'application/json', 'user-token': token },
      payload: '{"file":"x"}',
    })
    expect(reply.json()).toEqual({ code: 0, msg: '请选择要上传的图片', data: '' })
  })

  test.each([
    ['without a token', ''],
    ['with a token that is not live', 'f'.repeat(64)],
  ])('should refuse a signed-out upload %s', async (_what, withToken) => {
    const reply = await server.upload([{ data: pictures.png }], { token: withToken })
    // Unlike the check on refused pictures above, this one also fixes the HTTP status.
    expect(reply.status).toBe(401)
    expect(reply.body).toEqual({ code: 0, msg: '请先登录', data: '' })
    expect(storedFiles()).toEqual({ public: [], private: [] })
  })

  test('should refuse a video upload', async () => {
    const reply = await server.upload([{ data: Buffer.from('....ftypmp42'), filename: 'a.mp4' }], { token, path: '/api/v1/5fc615f7da92b' })
    expect(reply.body).toEqual({ code: 0, msg: '暂不支持上传视频', data: '' })
    expect(storedFiles()).toEqual({ public: [], private: [] })
  })

  // The first 60 uploads pass and the next one is answered with 429. Moving the test clock on by
  // ten minutes opens the way again without a real wait.
  test('should stop a user who uploads too much in a short time', async () => {
    for (let i = 0; i < 60; i++) await server.uploadPicture(token, pictures.gif)
    const reply = await server.upload([{ data: pictures.gif }], { token })
    expect(reply.status).toBe(429)
    expect(reply.body.msg).toBe('上传过于频繁，请稍后再试')
    server.clock.advance(10 * 60_000)
    expect((await server.upload([{ data: pictures.gif }], { token })).body.code).toBe(1)
  })
})

describe('pictures kept before uploads were re-encoded', () => {
  /** Stores a file as the server once did, unchanged, under a generated name of the format. */
  async function keptAsItCame(data: Buffer, ext: string, userId = 1): Promise<string> {
    // Thirty characters of "ab" and two digits from 10 to 99 make 32 hexadecimal characters, the
    // form of a generated name. The two files of the test below have different extensions, so
    // their names differ even if the digits agree.
    const name = `${'ab'.repeat(15)}${String(Math.floor(Math.random() * 90 + 10))}.${ext}`
    writeFileSync(join(server.dataDir, 'upload', 'u', name), data)
    // The sweep needs the record as well as the file. For the phone photo 40 × 20 is the size
    // before turning, so finding 20 × 40 later proves that the record was updated.
    await server.app.repositories.uploads.create({ user_id: userId, name, mime: `image/${ext === 'jpg' ? 'jpeg' : ext}`, size: data.length, width: 40, height: 20, created_at: 0 })
    return name
  }

  test('should lose their metadata at the next start-up sweep, under the same name, once', async () => {
    const fresh = await server.uploadPicture(token, pictures.jpeg)
    const freshBytes = (await servedAt(fresh.path)).rawPayload
    const name = await keptAsItCame(await phonePhoto('jpeg'), 'jpg')
    const bomb = await keptAsItCame(pngBomb(7000, 7000), 'png')

    // The phone photo is the one re-encoded and the oversized PNG the one unreadable. The fresh
    // upload appears in neither count, as it was already re-encoded on arrival.
    expect(await server.app.domain.uploads.reencodeStored()).toEqual({ reencoded: 1, unreadable: 1 })
    const served = (await servedAt(`/upload/u/${name}`)).rawPayload
    expect(served.includes('PhoneMaker')).toBe(false)
    const metadata = await sharp(served).metadata()
    expect(metadata).toMatchObject({ format: 'jpeg', width: 20, height: 40 })
    expect(metadata.exif).toBeUndefined()
    expect(await server.app.repositories.uploads.findByName(name)).toMatchObject({ size: served.length, width: 20, height: 40 })
    // The fresh picture keeps its exact bytes; encoding a JPEG again would cost quality each time.
    expect((await servedAt(fresh.path)).rawPayload.equals(freshBytes)).toBe(true)
    // A file the sweep cannot read is left in place and still served.
    expect((await servedAt(`/upload/u/${bomb}`)).statusCode).toBe(200)

    // The second sweep skips the photo it has already done, but tries the unreadable file again
    // and counts it again.
    expect(await server.app.domain.uploads.reencodeStored()).toEqual({ reencoded: 0, unreadable: 1 })
  })
})

describe('the upload quota', () => {
  const day = 24 * 3600_000
  // The limits are small enough to reach with a few uploads, and the total is just one above the
  // daily count, so that both can be met in one test.
  const quota = { filesPerDay: 3, bytesPerDay: 200_000, filesTotal: 4, bytesTotal: 10_000_000 }
  const quotaReached = { code: 0, msg: '上传文件过多，请明天再试', data: '' }
  let strict: TestServer
  let own = ''
  beforeEach(async () => {
    strict = await startServer({ limits: { uploadQuota: quota } })
    own = await strict.signIn('13800000002')
    // Vitest runs a function returned from beforeEach as clean-up after the test, so each strict
    // server is closed.
    return () => strict.close()
  })
  const send = (data: Buffer) => strict.upload([{ data }], { token: own })
  // Counts only files with a generated name. The tests compare this with the count taken before
  // they upload, so files already present do not matter.
  const stored = () => readdirSync(join(strict.dataDir, 'upload', 'u')).filter((name) => /^[0-9a-f]{32}\./.test(name))

  test('should refuse the pictures of a day past its count, and the pictures of all time past theirs', async () => {
    const before = stored().length
    const answers = []
    // Each number is the time to wait before an upload. Three pass on the first day and the fourth
    // meets the daily limit of 3. A day later the fifth passes, making four kept. The sixth is
    // only the second of its day but meets the total of 4, and another day does not help the
    // seventh.
    for (const wait of [0, 0, 0, 0, day, 0, day]) {
      strict.clock.advance(wait)
      answers.push((await send(pictures.gif)).body)
    }
    expect(answers.map((answer) => answer.code)).toEqual([1, 1, 1, 0, 1, 0, 0])
    expect(answers[3]).toEqual(quotaReached)
    expect(stored().length - before).toBe(4)
    // Another user has a quota of their own.
    const other = await strict.signIn('13800000003')
    expect((await strict.upload([{ data: pictures.gif }], { token: other })).body.code).toBe(1)
  })

  // Random noise hardly compresses, so 200 × 150 pixels of three bytes, 90 000 in all, stay near
  // that size as a PNG.
  test('should count the bytes kept in a day', async () => {
    const noise = await sharp({ create: { width: 200, height: 150, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .png()
      .toBuffer()
    const first = await send(noise)
    // The size is read from the stored file, because re-encoding can change the length of what was
    // sent.
    const size = readFileSync(join(strict.dataDir, first.body.data[0].path.slice(1))).length
    // Two such pictures fit in 200 000 bytes, three do not.
    expect(size).toBeGreaterThan(66_667)
    expect(size).toBeLessThan(100_000)
    expect((await send(noise)).body.code).toBe(1)
    const third = await send(noise)
    expect(third.status).toBe(429)
    expect(third.body).toEqual(quotaReached)
    // The refused picture used up neither bytes nor a place: the GIF still fits as the third file
    // of the day.
    expect((await send(pictures.gif)).body.code).toBe(1)
  })

  test('should hold for uploads sent all at once', async () => {
    const before = stored().length
    // All eight requests overlap. If each one checked the quota and counted itself only after
    // storing its file, all could see an empty quota and pass; exactly the daily 3 must get
    // through.
    const replies = await Promise.all(Array.from({ length: 8 }, () => send(pictures.png)))
    expect(replies.filter((reply) => reply.body.code === 1)).toHaveLength(3)
    expect(replies.filter((reply) => reply.body.msg === quotaReached.msg)).toHaveLength(5)
    expect(stored().length - before).toBe(3)
  })
})

describe('a private picture', () => {
  test('should not be served to anybody but its owner, and never from the public folder', async () => {
    const { id, path } = await server.uploadPicture(token, pictures.jpeg)
    const read = (withToken: string) =>
      server.app.inject({ method: 'GET', url: `/api/private-upload/${id}`, headers: { 'user-token': withToken } })

    // Still public: the private route does not serve it.
    expect((await read(token)).statusCode).toBe(404)

    const front = await server.uploadPicture(token, pictures.png)
    const application = await realNameApplication(server, token, { idcard_front: path, idcard_reverse: front.path })
    const reply = await server.call('postUserAuthentication', application, { token })
    expect(reply.body.code).toBe(1)

    // Public address and public file must both be gone after the application, or the identity card
    // could still be fetched without a token.
    expect((await servedAt(path)).statusCode).toBe(404)
    expect(storedFiles().public).toEqual([])
    expect(storedFiles().private).toHaveLength(2)

    const own = await read(token)
    expect(own.statusCode).toBe(200)
    expect(own.headers['content-type']).toBe('image/jpeg')
    // With no-store a browser is told to keep no copy of an identity-card photo, which is stricter
    // than the no-cache of public pictures.
    expect(own.headers['cache-control']).toBe('private, no-store')
    expect(identifyImage(own.rawPayload)).toMatchObject({ kind: 'jpeg', width: 24, height: 15 })

    const other = await server.signIn('13800000001')
    // Another user gets the same 404 as for a picture that is not private, so the answer does not
    // tell whether the id exists. Without a token the answer is 401.
    expect((await read(other)).statusCode).toBe(404)
    expect((await read('')).statusCode).toBe(401)
    // The picture keeps its generated name when it moves, and the private route sends the file's
    // bytes unchanged.
    expect(readFileSync(join(server.dataDir, 'private-upload', path.slice('/upload/u/'.length))).equals(own.rawPayload)).toBe(true)
  })

  // None of these is a positive whole number. The check leaves the exact status open, but the
  // answer must be JSON with a code other than 1.
  test.each(['0', 'abc', '1.5', '../muhetong.sqlite'])('should answer an envelope for the id "%s"', async (id) => {
    const reply = await server.app.inject({ method: 'GET', url: `/api/private-upload/${id}`, headers: { 'user-token': token } })
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.json().code).not.toBe(1)
  })
})
