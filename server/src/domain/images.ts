import { crc32, inflateSync } from 'node:zlib'

/** The picture formats the server keeps. Anything else (SVG, HTML, PDF, …) is refused. */
export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp'

export interface ImageInfo {
  kind: ImageKind
  mime: string
  /** The extension the stored file gets. */
  ext: string
  width: number
  height: number
  /** Bytes of the picture proper; whatever follows it (a second file glued on) is not kept. */
  length: number
}

const formats: Record<ImageKind, { mime: string; ext: string }> = {
  jpeg: { mime: 'image/jpeg', ext: 'jpg' },
  png: { mime: 'image/png', ext: 'png' },
  gif: { mime: 'image/gif', ext: 'gif' },
  webp: { mime: 'image/webp', ext: 'webp' },
}

/** Larger pictures are refused as not pictures we keep: a phone photo is far smaller. */
const maxImageSide = 20_000
/** Pixels a picture may claim, checked before it is decoded: a phone photo has far fewer, a pixel bomb more. */
export const maxImagePixels = 24_000_000
/** A PNG is inflated to prove it decodes; this caps the memory that takes. */
const maxPngDecodedBytes = 128 * 1024 * 1024

class NotAnImage extends Error {}

function fail(): never {
  throw new NotAnImage()
}

function need(condition: boolean): void {
  if (!condition) fail()
}

function u16be(data: Buffer, at: number): number {
  need(at + 2 <= data.length)
  return data.readUInt16BE(at)
}

function u32be(data: Buffer, at: number): number {
  need(at + 4 <= data.length)
  return data.readUInt32BE(at)
}

function u16le(data: Buffer, at: number): number {
  need(at + 2 <= data.length)
  return data.readUInt16LE(at)
}

function u24le(data: Buffer, at: number): number {
  need(at + 3 <= data.length)
  return data.readUIntLE(at, 3)
}

function u32le(data: Buffer, at: number): number {
  need(at + 4 <= data.length)
  return data.readUInt32LE(at)
}

function startsWith(data: Buffer, bytes: readonly number[], at = 0): boolean {
  return data.length >= at + bytes.length && bytes.every((byte, index) => data[at + index] === byte)
}

function ascii(data: Buffer, at: number, length: number): string {
  need(at + length <= data.length)
  return data.toString('latin1', at, at + length)
}

// ─── JPEG ────────────────────────────────────────────────────────────────────────────────────────

const jpegFrameMarkers = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

/** Walks the marker segments from SOI to EOI: a frame header, at least one scan, every length in bounds. */
function readJpeg(data: Buffer): Omit<ImageInfo, 'kind' | 'mime' | 'ext'> {
  need(startsWith(data, [0xff, 0xd8, 0xff]))
  let at = 2
  let size: { width: number; height: number } | undefined
  let scans = 0
  for (;;) {
    need(data[at] === 0xff)
    while (data[at] === 0xff) at++
    need(at < data.length)
    const marker = data[at]!
    at++
    if (marker === 0xd9) {
      need(size !== undefined && scans > 0)
      return { ...size!, length: at }
    }
    // Markers without a segment: restart markers and TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue
    need(marker !== 0x00 && marker !== 0xd8)
    const length = u16be(data, at)
    need(length >= 2 && at + length <= data.length)
    const segment = at + 2
    const end = at + length
    if (jpegFrameMarkers.has(marker)) {
      need(size === undefined && length >= 8)
      const height = u16be(data, segment + 1)
      const width = u16be(data, segment + 3)
      const components = data[segment + 5]!
      need([8, 12, 16].includes(data[segment]!) && width > 0 && height > 0)
      need(components >= 1 && components <= 4 && length === 8 + 3 * components)
      size = { width, height }
    }
    at = end
    if (marker === 0xda) {
      need(size !== undefined)
      const components = data[segment]!
      need(components >= 1 && components <= 4 && length === 6 + 2 * components)
      scans++
      // Entropy-coded data runs to the next marker other than a stuffed 0xFF00 or a restart marker.
      for (;;) {
        const next = data.indexOf(0xff, at)
        need(next >= 0 && next + 1 < data.length)
        const following = data[next + 1]!
        if (following === 0x00 || (following >= 0xd0 && following <= 0xd7) || following === 0xff) {
          at = following === 0xff ? next + 1 : next + 2
          continue
        }
        at = next
        break
      }
    }
  }
}

// ─── PNG ─────────────────────────────────────────────────────────────────────────────────────────

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const pngChannels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
const pngDepths: Record<number, readonly number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }
const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const

/** Rows of the filtered image data, as (width, height) per pass. */
function pngPasses(width: number, height: number, interlaced: boolean): Array<[number, number]> {
  if (!interlaced) return [[width, height]]
  return adam7
    .map(([x, y, dx, dy]): [number, number] => [Math.ceil(Math.max(0, width - x) / dx), Math.ceil(Math.max(0, height - y) / dy)])
    .filter(([w, h]) => w > 0 && h > 0)
}

/** Chunks with good CRCs from IHDR to IEND, and image data that inflates to exactly the rows IHDR asks for. */
function readPng(data: Buffer): Omit<ImageInfo, 'kind' | 'mime' | 'ext'> {
  need(startsWith(data, pngSignature))
  let at = 8
  let header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean } | undefined
  let palette = false
  const imageData: Buffer[] = []
  let lastType = ''
  for (;;) {
    const length = u32be(data, at)
    need(length < 0x80000000 && at + 12 + length <= data.length)
    const type = ascii(data, at + 4, 4)
    need(/^[A-Za-z]{4}$/.test(type))
    const body = data.subarray(at + 8, at + 8 + length)
    need(crc32(data.subarray(at + 4, at + 8 + length)) === data.readUInt32BE(at + 8 + length))
    at += 12 + length
    if (header === undefined) {
      need(type === 'IHDR' && length === 13)
      const width = body.readUInt32BE(0)
      const height = body.readUInt32BE(4)
      const [depth, colour, compression, filter, interlace] = [body[8]!, body[9]!, body[10]!, body[11]!, body[12]!]
      need(width > 0 && height > 0 && (pngDepths[colour] ?? []).includes(depth))
      need(compression === 0 && filter === 0 && (interlace === 0 || interlace === 1))
      header = { width, height, bitsPerPixel: depth * pngChannels[colour]!, interlaced: interlace === 1 }
      palette = colour === 3
    } else if (type === 'PLTE') {
      need(imageData.length === 0 && length > 0 && length % 3 === 0)
      palette = false
    } else if (type === 'IDAT') {
      need(!palette && (imageData.length === 0 || lastType === 'IDAT'))
      imageData.push(body)
    } else if (type === 'IEND') {
      need(imageData.length > 0)
      break
    } else {
      // Only ancillary chunks (lower-case first letter) may be unknown to a decoder.
      need(type !== 'IHDR' && (type.charCodeAt(0) & 0x20) !== 0)
    }
    lastType = type
  }
  const { width, height, bitsPerPixel, interlaced } = header
  need(width <= maxImageSide && height <= maxImageSide && width * height <= maxImagePixels)
  const passes = pngPasses(width, height, interlaced)
  const rowBytes = (w: number) => Math.ceil((w * bitsPerPixel) / 8)
  const expected = passes.reduce((sum, [w, h]) => sum + h * (1 + rowBytes(w)), 0)
  need(expected <= maxPngDecodedBytes)
  let rows: Buffer
  try {
    rows = inflateSync(Buffer.concat(imageData), { maxOutputLength: expected })
  } catch {
    fail()
  }
  need(rows.length === expected)
  let row = 0
  for (const [w, h] of passes) {
    for (let y = 0; y < h; y++) {
      need(rows[row]! <= 4) // filter type
      row += 1 + rowBytes(w)
    }
  }
  return { width, height, length: at }
}

// ─── GIF ─────────────────────────────────────────────────────────────────────────────────────────

function skipSubBlocks(data: Buffer, at: number): number {
  for (;;) {
    need(at < data.length)
    const size = data[at]!
    at += 1 + size
    if (size === 0) return at
  }
}

/** Header, screen descriptor, then extensions and images up to the trailer, with at least one image. */
function readGif(data: Buffer): Omit<ImageInfo, 'kind' | 'mime' | 'ext'> {
  const signature = ascii(data, 0, 6)
  need(signature === 'GIF87a' || signature === 'GIF89a')
  const width = u16le(data, 6)
  const height = u16le(data, 8)
  need(width > 0 && height > 0 && data.length > 13)
  const screen = data[10]!
  let at = 13 + (screen & 0x80 ? 3 * 2 ** ((screen & 7) + 1) : 0)
  let images = 0
  for (;;) {
    // Some encoders leave the trailer out; decoders end the picture there all the same.
    if (at === data.length && images > 0) return { width, height, length: at }
    need(at < data.length)
    const block = data[at]!
    if (block === 0x3b) {
      need(images > 0)
      return { width, height, length: at + 1 }
    }
    if (block === 0x21) {
      need(at + 1 < data.length)
      at = skipSubBlocks(data, at + 2)
    } else if (block === 0x2c) {
      need(at + 10 <= data.length)
      need(u16le(data, at + 5) > 0 && u16le(data, at + 7) > 0)
      const packed = data[at + 9]!
      at += 10 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0)
      need(at < data.length)
      const codeSize = data[at]!
      need(codeSize >= 2 && codeSize <= 8)
      at = skipSubBlocks(data, at + 1)
      images++
    } else {
      fail()
    }
  }
}

// ─── WebP ────────────────────────────────────────────────────────────────────────────────────────

/** A VP8 key frame or a VP8L header, and the size it gives. */
function webpBitstreamSize(fourcc: string, payload: Buffer): { width: number; height: number } {
  if (fourcc === 'VP8 ') {
    need(payload.length >= 10 && (payload[0]! & 1) === 0 && startsWith(payload, [0x9d, 0x01, 0x2a], 3))
    return { width: u16le(payload, 6) & 0x3fff, height: u16le(payload, 8) & 0x3fff }
  }
  need(payload.length >= 5 && payload[0] === 0x2f && payload[4]! >> 5 === 0)
  const bits = payload.readUInt32LE(1)
  return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
}

/** RIFF container of the stated size, its chunks in bounds, and a bitstream header in it. */
function readWebp(data: Buffer): Omit<ImageInfo, 'kind' | 'mime' | 'ext'> {
  need(ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 4) === 'WEBP')
  const end = 8 + u32le(data, 4)
  need(end <= data.length && end >= 20)
  let at = 12
  let size: { width: number; height: number } | undefined
  let extended = false
  let frames = 0
  let first = true
  while (at < end) {
    const fourcc = ascii(data, at, 4)
    const length = u32le(data, at + 4)
    need(at + 8 + length <= end)
    const payload = data.subarray(at + 8, at + 8 + length)
    if (first) {
      need(fourcc === 'VP8 ' || fourcc === 'VP8L' || fourcc === 'VP8X')
      if (fourcc === 'VP8X') {
        need(length >= 10)
        extended = true
        size = { width: u24le(payload, 4) + 1, height: u24le(payload, 7) + 1 }
      } else {
        size = webpBitstreamSize(fourcc, payload)
        frames++
      }
      first = false
    } else if (extended && (fourcc === 'VP8 ' || fourcc === 'VP8L')) {
      webpBitstreamSize(fourcc, payload)
      frames++
    } else if (extended && fourcc === 'ANMF') {
      need(length >= 24)
      frames++
    } else {
      need(extended)
    }
    at += 8 + length + (length & 1)
  }
  need(size !== undefined && frames > 0 && size.width > 0 && size.height > 0)
  return { ...size!, length: end }
}

// ─── Identification ──────────────────────────────────────────────────────────────────────────────

const readers: Array<[ImageKind, (data: Buffer) => boolean, (data: Buffer) => Omit<ImageInfo, 'kind' | 'mime' | 'ext'>]> = [
  ['jpeg', (data) => startsWith(data, [0xff, 0xd8, 0xff]), readJpeg],
  ['png', (data) => startsWith(data, pngSignature), readPng],
  ['gif', (data) => startsWith(data, [0x47, 0x49, 0x46, 0x38]), readGif],
  ['webp', (data) => startsWith(data, [0x52, 0x49, 0x46, 0x46]) && startsWith(data, [0x57, 0x45, 0x42, 0x50], 8), readWebp],
]

/**
 * What picture the bytes hold, judged by content alone (never by a name or a declared type): the
 * magic bytes choose the format, and the file must then read as that format through to its end.
 * Undefined for anything else, a truncated or malformed picture, or one of absurd dimensions.
 */
export function identifyImage(data: Buffer): ImageInfo | undefined {
  const reader = readers.find(([, matches]) => matches(data))
  if (!reader) return undefined
  const [kind, , read] = reader
  try {
    const info = read(data)
    if (info.width > maxImageSide || info.height > maxImageSide || info.width * info.height > maxImagePixels) return undefined
    return { kind, ...formats[kind], ...info }
  } catch (error) {
    if (error instanceof NotAnImage || error instanceof RangeError) return undefined
    throw error
  }
}
