import sharp, { type Sharp } from 'sharp'
import { maxImagePixels, type ImageKind } from '../domain/images'

/** The longer side of a kept picture; larger ones are scaled down to it. */
const maxOutputSide = 4096
/**
 * Pictures re-encoded at once; more wait their turn. sharp works on libuv's pool of four threads,
 * which also reads the files the server sends and runs scrypt (two at a time): one thread for
 * pictures leaves one for the files.
 */
const encodesAtOnce = 1

// Every picture is new: a cache of decoded pictures would only hold memory.
sharp.cache(false)

export interface EncodedPicture {
  data: Buffer
  width: number
  height: number
}

/** The picture cannot be decoded to its end, or is larger than a picture may be. */
export class UnreadablePicture extends Error {}

const encoders: Record<ImageKind, (picture: Sharp) => Sharp> = {
  jpeg: (picture) => picture.jpeg({ quality: 88 }),
  png: (picture) => picture.png(),
  gif: (picture) => picture.gif(),
  webp: (picture) => picture.webp({ quality: 88 }),
}

let running = 0
const waiting: Array<() => void> = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < encodesAtOnce) running++
  else await new Promise<void>((resolve) => waiting.push(resolve))
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

/**
 * Decodes the whole picture and encodes it anew in its own format: turned upright by its
 * orientation tag, scaled down to `maxOutputSide` at most, and without any metadata (Exif with
 * its GPS position, XMP, comments, colour profiles: the pixels are converted to sRGB). Animated
 * GIF and WebP pictures keep their frames. A picture that does not decode to its end, or claims
 * more than `maxImagePixels`, is refused with UnreadablePicture.
 */
export function reencodePicture(data: Buffer, kind: ImageKind): Promise<EncodedPicture> {
  return inTurn(async () => {
    try {
      const animated = kind === 'gif' || kind === 'webp'
      const picture = sharp(data, { animated, limitInputPixels: maxImagePixels, failOn: 'warning', sequentialRead: true })
        .autoOrient()
        .resize({ width: maxOutputSide, height: maxOutputSide, fit: 'inside', withoutEnlargement: true })
      const { data: encoded, info } = await encoders[kind](picture).toBuffer({ resolveWithObject: true })
      return { data: encoded, width: info.width, height: info.pageHeight ?? info.height }
    } catch (error) {
      throw new UnreadablePicture(error instanceof Error ? error.message : String(error))
    }
  })
}

/**
 * Whether a stored picture still carries what a re-encoded one never does: metadata of any kind
 * (Exif, XMP, IPTC, a colour profile, text comments), an orientation to apply, or a side longer
 * than `maxOutputSide`. Reads the header only. A picture that cannot be read at all counts too.
 */
export async function needsReencoding(data: Buffer): Promise<boolean> {
  try {
    const meta = await sharp(data, { limitInputPixels: maxImagePixels }).metadata()
    const carries = meta.exif || meta.xmp || meta.iptc || meta.icc || (meta.comments?.length ?? 0) > 0
    const turned = meta.orientation !== undefined && meta.orientation !== 1
    const height = meta.pageHeight ?? meta.height ?? 0
    return Boolean(carries) || turned || (meta.width ?? 0) > maxOutputSide || height > maxOutputSide
  } catch {
    return true
  }
}
