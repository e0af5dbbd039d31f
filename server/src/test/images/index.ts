import { readFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'

const file = (name: string) => readFileSync(new URL(name, import.meta.url))

/** Small real pictures, as a browser's canvas encodes them (24 × 15, except the GIF: 1 × 1). */
export const pictures = {
  jpeg: file('card.jpg'),
  png: file('card.png'),
  gif: file('pixel.gif'),
  /** Extended format (VP8X, colour profile), lossy bitstream. */
  webp: file('card.webp'),
  /** Extended format (VP8X, colour profile), lossless bitstream. */
  webpLossless: file('card-lossless.webp'),
}

/** One PNG chunk with its length and CRC. */
export function pngChunk(type: string, data: Buffer = Buffer.alloc(0)): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([length, typed, crc])
}

export const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function pngHeader(width: number, height: number, options: { colour?: number; depth?: number; interlaced?: boolean } = {}): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = options.depth ?? 8
  header[9] = options.colour ?? 2
  header[12] = options.interlaced ? 1 : 0
  return pngChunk('IHDR', header)
}

/** An RGB PNG of the given size whose image data decodes to exactly its rows (with `rowsMissing` rows fewer when asked). */
export function makePng(width: number, height: number, options: { interlaced?: boolean; rowsMissing?: number } = {}): Buffer {
  const passes = options.interlaced
    ? [
        [0, 0, 8, 8],
        [4, 0, 8, 8],
        [0, 4, 4, 8],
        [2, 0, 4, 4],
        [0, 2, 2, 4],
        [1, 0, 2, 2],
        [0, 1, 1, 2],
      ].map(([x, y, dx, dy]) => [Math.ceil(Math.max(0, width - x!) / dx!), Math.ceil(Math.max(0, height - y!) / dy!)])
    : [[width, height]]
  const rows: Buffer[] = []
  for (const [w, h] of passes) {
    if (w === 0 || h === 0) continue
    for (let y = 0; y < h!; y++) rows.push(Buffer.concat([Buffer.from([0]), Buffer.alloc(w! * 3, 0x7f)]))
  }
  const data = Buffer.concat(rows.slice(0, rows.length - (options.rowsMissing ?? 0)))
  return Buffer.concat([
    pngSignature,
    pngHeader(width, height, { interlaced: options.interlaced }),
    pngChunk('IDAT', deflateSync(data)),
    pngChunk('IEND'),
  ])
}

/** The payload of the first RIFF chunk with the fourcc in a WebP file. */
export function webpChunk(webp: Buffer, fourcc: string): Buffer {
  let at = 12
  while (at + 8 <= webp.length) {
    const length = webp.readUInt32LE(at + 4)
    if (webp.toString('latin1', at, at + 4) === fourcc) return webp.subarray(at + 8, at + 8 + length)
    at += 8 + length + (length & 1)
  }
  throw new Error(`no ${fourcc} chunk`)
}

/** A simple-format WebP: the RIFF header and one bitstream chunk. */
export function simpleWebp(fourcc: 'VP8 ' | 'VP8L', payload: Buffer): Buffer {
  const pad = payload.length & 1 ? Buffer.alloc(1) : Buffer.alloc(0)
  const chunkHeader = Buffer.alloc(8)
  chunkHeader.write(fourcc, 0, 'latin1')
  chunkHeader.writeUInt32LE(payload.length, 4)
  const riff = Buffer.alloc(12)
  riff.write('RIFF', 0, 'latin1')
  riff.writeUInt32LE(4 + 8 + payload.length + pad.length, 4)
  riff.write('WEBP', 8, 'latin1')
  return Buffer.concat([riff, chunkHeader, payload, pad])
}

/** A file of the given size that begins with a real PNG (the rest is padding inside a private chunk). */
export function pngOfSize(bytes: number): Buffer {
  const small = makePng(2, 2)
  const iend = pngChunk('IEND')
  const body = small.subarray(0, small.length - iend.length)
  const filler = pngChunk('fiLl', Buffer.alloc(Math.max(0, bytes - small.length - 12)))
  return Buffer.concat([body, filler, iend])
}

/** A greyscale PNG of the given size whose rows are all zero: a few kilobytes that decode to width × height bytes. */
export function pngBomb(width: number, height: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 0
  const rows = deflateSync(Buffer.alloc((width + 1) * height), { level: 9 })
  return Buffer.concat([pngSignature, pngChunk('IHDR', header), pngChunk('IDAT', rows), pngChunk('IEND')])
}

/** A JPEG of nothing but its markers: a frame header claiming the size, an empty scan, the end. */
export function jpegShell(width: number, height: number): Buffer {
  const frame = [0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x01, 0x01, 0x11, 0x00]
  const scan = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]
  return Buffer.from([0xff, 0xd8, ...frame, ...scan, 0x00, 0x00, 0x00, 0xff, 0xd9])
}
