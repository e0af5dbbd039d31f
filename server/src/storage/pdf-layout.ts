/**
 * Lays out simple Chinese documents (titles, headings, paragraphs, label–value rows) on A4 pages
 * and writes them as PDF with pdf-lib. The typeface is Noto Sans SC from its npm package (SIL Open
 * Font License 1.1, see LICENSE_FONT beside the font files), embedded as a subset of the glyphs a
 * document uses, so that a document is tens of kilobytes and shows the same everywhere.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { Readable } from 'node:stream'
import * as fontkit from 'fontkit'
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib'

export type Block =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  /** A paragraph; indented by two characters unless `indent` is false. */
  | { kind: 'paragraph'; text: string; indent?: boolean; small?: boolean }
  /** Label–value rows, the values aligned after the longest label. */
  | { kind: 'fields'; rows: ReadonlyArray<readonly [label: string, value: string]> }
  | { kind: 'gap' }

/** A document as it is printed: its properties, the running head of every page and its body. */
export interface PrintedDocument {
  /** The document's title in its properties. */
  title: string
  /** The line at the top left of every page. */
  header: string
  /** The line at the top right of every page (a contract number), or "". */
  reference: string
  blocks: readonly Block[]
  created: Date
}

const require = createRequire(import.meta.url)
const fontFiles = {
  regular: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
} as const

type Weight = keyof typeof fontFiles

/** Each weight's file, read once, and the font parsed from it, parsed once and shared by every document. */
const loaded = new Map<Weight, { bytes: Buffer; font: fontkit.Font }>()

function load(weight: Weight): { bytes: Buffer; font: fontkit.Font } {
  let entry = loaded.get(weight)
  if (!entry) {
    const bytes = readFileSync(require.resolve(fontFiles[weight]))
    const font = fontkit.create(bytes)
    if (!('createSubset' in font)) throw new Error(`${fontFiles[weight]} is a font collection`)
    entry = { bytes, font }
    loaded.set(weight, entry)
  }
  return entry
}

/**
 * fontkit as pdf-lib asks for it: pdf-lib reads subsets as a stream, which fontkit 2 (whose
 * TrueType subsets keep their glyphs intact) no longer offers; it encodes them whole instead.
 */
const fontkitForPdfLib = {
  create(data: Uint8Array) {
    const entry = [...loaded.values()].find((each) => each.bytes.byteLength === data.byteLength && each.bytes.equals(data))
    const font = entry?.font ?? fontkit.create(Buffer.from(data))
    if (!('createSubset' in font)) throw new Error('a font collection cannot be embedded')
    return new Proxy(font, {
      get(target, key, receiver) {
        if (key !== 'createSubset') return Reflect.get(target, key, receiver)
        return () => {
          const subset = target.createSubset()
          return Object.assign(subset, { encodeStream: () => Readable.from([subset.encode()]) })
        }
      },
    })
  },
} as unknown as Parameters<PDFDocument['registerFontkit']>[0]

const page = { width: 595.28, height: 841.89, margin: 56 } as const
const text = rgb(0.13, 0.13, 0.13)
const grey = rgb(0.45, 0.45, 0.45)
const rule = rgb(0.8, 0.8, 0.8)

/** Characters that never begin a line: they stay with the character before. */
const noLineStart = new Set([...'，。、；：？！）》」』】”’％…·,.;:?!)%'])

/** Runs of Latin letters, digits and their punctuation stay together; every other character stands alone. */
function tokens(line: string): string[] {
  return line.match(/[A-Za-z0-9.,:;%+\-/()@#&*_'"]+|\s+|./gsu) ?? []
}

/**
 * Breaks text into lines no wider than `width` (the first line of each paragraph no wider than
 * `firstWidth`); newlines in the text end paragraphs.
 */
export function wrap(content: string, width: number, measure: (text: string) => number, firstWidth = width): string[] {
  const lines: string[] = []
  for (const paragraph of content.split('\n')) {
    let line = ''
    let limit = firstWidth
    const end = () => {
      lines.push(line.trimEnd())
      line = ''
      limit = width
    }
    for (const token of tokens(paragraph)) {
      if (/^\s+$/.test(token)) {
        if (line !== '' && measure(line + token) <= limit) line += token
        continue
      }
      if (line !== '' && !noLineStart.has(token) && measure(line + token) > limit) end()
      if (line === '' && measure(token) > limit) {
        // A run wider than the line is cut where it has to be.
        for (const character of token) {
          if (line !== '' && measure(line + character) > limit) end()
          line += character
        }
      } else {
        line += token
      }
    }
    lines.push(line.trimEnd())
  }
  return lines
}

interface Fonts {
  regular: PDFFont
  bold: PDFFont
}

/** Writes the document; pages break wherever the next line does not fit. */
export async function renderPdf(printed: PrintedDocument): Promise<Uint8Array> {
  const pdf = await PDFDocument.create()
  pdf.registerFontkit(fontkitForPdfLib)
  const fonts: Fonts = {
    regular: await pdf.embedFont(load('regular').bytes, { subset: true }),
    bold: await pdf.embedFont(load('bold').bytes, { subset: true }),
  }
  pdf.setTitle(printed.title)
  pdf.setAuthor('沐禾通')
  pdf.setCreator('沐禾通')
  pdf.setProducer('沐禾通')
  pdf.setLanguage('zh-CN')
  pdf.setCreationDate(printed.created)
  pdf.setModificationDate(printed.created)

  const left = page.margin
  const right = page.width - page.margin
  const width = right - left
  const top = page.height - page.margin - 18
  const bottom = page.margin + 16
  let current: PDFPage | undefined
  let y = top

  function newPage(): PDFPage {
    current = pdf.addPage([page.width, page.height])
    const headerY = page.height - page.margin + 6
    current.drawText(printed.header, { x: left, y: headerY, size: 8, font: fonts.regular, color: grey })
    if (printed.reference !== '') {
      const referenceWidth = fonts.regular.widthOfTextAtSize(printed.reference, 8)
      current.drawText(printed.reference, { x: right - referenceWidth, y: headerY, size: 8, font: fonts.regular, color: grey })
    }
    current.drawLine({ start: { x: left, y: headerY - 6 }, end: { x: right, y: headerY - 6 }, thickness: 0.5, color: rule })
    y = top
    return current
  }

  /** The page to draw the next `height` points on, breaking to a new one when they do not fit. */
  function room(height: number): PDFPage {
    if (!current || y - height < bottom) return newPage()
    return current
  }

  function lines(content: string, options: { font: PDFFont; size: number; lead: number; x?: number; firstIndent?: number; centre?: boolean }) {
    const x = options.x ?? left
    const firstIndent = options.firstIndent ?? 0
    const measure = (line: string) => options.font.widthOfTextAtSize(line, options.size)
    const wrapped = wrap(content, right - x, measure, right - x - firstIndent)
    wrapped.forEach((line, index) => {
      const target = room(options.lead)
      y -= options.lead
      const indent = index === 0 ? firstIndent : 0
      const lineX = options.centre ? left + (width - measure(line)) / 2 : x + indent
      target.drawText(line, { x: lineX, y, size: options.size, font: options.font, color: text })
    })
  }

  for (const block of printed.blocks) {
    switch (block.kind) {
      case 'title':
        y -= 6
        lines(block.text, { font: fonts.bold, size: 17, lead: 26, centre: true })
        y -= 12
        break
      case 'heading':
        // A heading keeps a few lines of what it heads on its page.
        if (current && y - 96 < bottom) newPage()
        y -= 6
        lines(block.text, { font: fonts.bold, size: 11.5, lead: 20 })
        y -= 2
        break
      case 'paragraph': {
        const size = block.small ? 9 : 10.5
        for (const paragraph of block.text.split('\n')) {
          lines(paragraph, { font: fonts.regular, size, lead: size * 1.75, firstIndent: block.indent === false ? 0 : size * 2 })
        }
        y -= 4
        break
      }
      case 'fields': {
        const size = 10.5
        const labelWidth = Math.max(...block.rows.map(([label]) => fonts.regular.widthOfTextAtSize(label, size))) + size
        // Rows stay together on one page (a signature is never cut from its date).
        if (current && y - block.rows.length * size * 1.8 < bottom) newPage()
        for (const [label, value] of block.rows) {
          // The label goes on the baseline of the value's first line.
          room(size * 1.8).drawText(label, { x: left, y: y - size * 1.8, size, font: fonts.regular, color: grey })
          lines(value === '' ? ' ' : value, { font: fonts.regular, size, lead: size * 1.8, x: left + labelWidth })
        }
        y -= 6
        break
      }
      case 'gap':
        y -= 14
        break
    }
  }
  if (!current) newPage()

  const pages = pdf.getPages()
  pages.forEach((each, index) => {
    const footer = `第 ${index + 1} 页 / 共 ${pages.length} 页`
    const footerWidth = fonts.regular.widthOfTextAtSize(footer, 8)
    each.drawText(footer, { x: (page.width - footerWidth) / 2, y: page.margin - 20, size: 8, font: fonts.regular, color: grey })
  })
  return pdf.save()
}
