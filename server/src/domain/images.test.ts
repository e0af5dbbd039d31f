/*
 * Feeds byte buffers to identifyImage and checks both sides of its contract: a full description
 * for pictures it accepts, undefined for the rest. The samples come from the shared fixtures, are
 * assembled chunk by chunk, or are good pictures with a few bytes cut or changed. Each refused
 * sample breaks one rule, so most of them get past the magic bytes and test the format's reader.
 */
import { deflateSync } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import { makePng, pictures, pngChunk, pngHeader, pngSignature, simpleWebp, webpChunk } from '../test/images'
import { identifyImage } from './images'

const text = (value: string) => Buffer.from(value, 'utf8')
/**
 * The result is a view on the same memory, not a copy, so nothing may write to it.
 */
const withoutLast = (data: Buffer, bytes: number) => data.subarray(0, data.length - bytes)

describe('pictures the server keeps', () => {
  test.each([
    ['a JPEG', pictures.jpeg, 'jpeg', 'image/jpeg', 'jpg', 24, 15],
    ['a PNG', pictures.png, 'png', 'image/png', 'png', 24, 15],
    ['an interlaced PNG', makePng(11, 5, { interlaced: true }), 'png', 'image/png', 'png', 11, 5],
    ['a GIF', pictures.gif, 'gif', 'image/gif', 'gif', 1, 1],
    ['a GIF without its trailer', withoutLast(pictures.gif, 1), 'gif', 'image/gif', 'gif', 1, 1],
    ['a lossy WebP (extended)', pictures.webp, 'webp', 'image/webp', 'webp', 24, 15],
    ['a lossless WebP (extended)', pictures.webpLossless, 'webp', 'image/webp', 'webp', 24, 15],
    ['a lossy WebP (simple)', simpleWebp('VP8 ', webpChunk(pictures.webp, 'VP8 ')), 'webp', 'image/webp', 'webp', 24, 15],
    ['a lossless WebP (simple)', simpleWebp('VP8L', webpChunk(pictures.webpLossless, 'VP8L')), 'webp', 'image/webp', 'webp', 24, 15],
  ])('should identify %s', (_what, data, kind, mime, ext, width, height) => {
    // Comparing length with data.length proves the reader reached the last byte; for the GIF
    // without its trailer that is the shortened size.
    expect(identifyImage(data)).toEqual({ kind, mime, ext, width, height, length: data.length })
  })

  test.each([
    ['JPEG', pictures.jpeg],
    ['PNG', pictures.png],
    ['GIF', pictures.gif],
    ['WebP', pictures.webp],
  ])('should keep only the %s itself when something is glued after it', (_kind, data) => {
    const glued = Buffer.concat([data, text('<html><script>alert(1)</script></html>')])
    // A refusal fails here too, since the optional chain then gives undefined instead of a number.
    expect(identifyImage(glued)?.length).toBe(data.length)
  })
})

describe('anything else', () => {
  // Without the frame no size is known when the scan marker comes, and readJpeg refuses there.
  const jpegWithoutFrame = (() => {
    // Drop the SOF0 segment: a scan without a frame header.
    const at = pictures.jpeg.indexOf(Buffer.from([0xff, 0xc0]))
    // The stored length counts its own two bytes but not the marker's: a length of 17 takes 19
    // bytes out.
    const length = pictures.jpeg.readUInt16BE(at + 2)
    return Buffer.concat([pictures.jpeg.subarray(0, at), pictures.jpeg.subarray(at + 2 + length)])
  })()
  // Copied first, because the next line writes to it and other cases share pictures.png.
  const pngWithBadCrc = Buffer.from(pictures.png)
  // The last 16 bytes are the previous chunk's CRC and the 12-byte IEND, so this flips a data byte
  // the CRC covers.
  pngWithBadCrc.writeUInt8(pngWithBadCrc.readUInt8(pngWithBadCrc.length - 20) ^ 0xff, pngWithBadCrc.length - 20)

  // The 30000 × 30000 case claims 900,000,000 pixels against a limit of 24,000,000 and is refused
  // before anything is inflated.
  test.each([
    ['an empty file', Buffer.alloc(0)],
    ['an SVG', text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an SVG with an XML declaration', text('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['an HTML page', text('<!DOCTYPE html><html><body>hi</body></html>')],
    ['a PDF', text('%PDF-1.7\n1 0 obj\n')],
    ['a Windows icon', Buffer.from('00000100010010100000010020006804000016000000', 'hex')],
    ['a RIFF that is not a WebP', Buffer.concat([text('RIFF'), Buffer.from([4, 0, 0, 0]), text('WAVE')])],
    ['the PNG signature followed by HTML', Buffer.concat([pngSignature, text('<html></html>')])],
    ['a PNG with a damaged chunk', pngWithBadCrc],
    ['a PNG cut short', withoutLast(pictures.png, 12)],
    ['a PNG whose image data holds fewer rows than its header', makePng(8, 8, { rowsMissing: 1 })],
    [
      'a PNG of 30000 × 30000 pixels',
      Buffer.concat([pngSignature, pngHeader(30000, 30000), pngChunk('IDAT', deflateSync(Buffer.alloc(10))), pngChunk('IEND')]),
    ],
    ['a PNG without image data', Buffer.concat([pngSignature, pngHeader(2, 2), pngChunk('IEND')])],
    ['a palette PNG without a palette', Buffer.concat([pngSignature, pngHeader(1, 1, { colour: 3 }), pngChunk('IDAT', deflateSync(Buffer.alloc(2))), pngChunk('IEND')])],
    ['a JPEG cut short', withoutLast(pictures.jpeg, 2)],
    ['a JPEG without a frame header', jpegWithoutFrame],
    ['the JPEG start followed by text', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), text('<html>')])],
    ['a GIF header alone', pictures.gif.subarray(0, 13)],
    ['a WebP whose RIFF size runs past the file', withoutLast(pictures.webp, 10)],
  ])('should refuse %s', (_what, data) => {
    expect(identifyImage(data)).toBeUndefined()
  })
})
