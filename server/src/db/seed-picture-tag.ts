import { readFileSync } from 'node:fs'
import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'

const picturesDir = fileURLToPath(new URL('../storage/seed-pictures/', import.meta.url))
const sizes = new Map<string, { width: number; height: number }>()

/** The width and height a seeded SVG picture declares on its root element. */
export function seedPictureSize(src: string): { width: number; height: number } {
  const file = basename(src)
  let size = sizes.get(file)
  if (!size) {
    const root = /<svg\b[^>]*>/.exec(readFileSync(picturesDir + file, 'utf8'))?.[0] ?? ''
    const width = Number(/\swidth="(\d+)"/.exec(root)?.[1])
    const height = Number(/\sheight="(\d+)"/.exec(root)?.[1])
    if (!width || !height) throw new Error(`seed picture ${file} declares no width and height`)
    size = { width, height }
    sizes.set(file, size)
  }
  return size
}

/**
 * A rich-text picture of the seed folder, full width, with its own width and height: the reader's
 * page keeps the picture's place while it loads, so nothing below it moves when it arrives.
 */
export function seedPictureTag(src: string, alt: string, style = 'width:100%'): string {
  const { width, height } = seedPictureSize(src)
  return `<img src="${src}" alt="${alt}" width="${width}" height="${height}"${style ? ` style="${style}"` : ''}>`
}
