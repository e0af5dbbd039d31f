import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist'
// The worker is a file of its own on this origin (no inline or blob: script), fetched when the
// first document opens.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

/** An opened PDF: its pages' count and sizes, drawing a page into a canvas, and closing it. */
export interface PdfDocument {
  readonly pageCount: number
  /** The page's width over its height (1-based page number). */
  aspectRatio(pageNumber: number): Promise<number>
  /**
   * Draws the page into the canvas at `cssWidth` CSS pixels wide, sharp at the screen's pixel
   * ratio. A newer draw into the same canvas cancels this one (it then resolves false).
   */
  render(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): Promise<boolean>
  destroy(): void
}

// A canvas's backing store is capped: a page zoomed in on a dense screen draws at most this many
// pixels, and the browser scales it up the rest of the way.
const MAX_CANVAS_PIXELS = 16_000_000

type PdfJs = typeof import('pdfjs-dist')
type Reader = { pdfjs: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> }
let reader: Promise<Reader> | null = null

/**
 * pdf.js and its worker, started once and kept for every document after: the worker's script is
 * fetched and compiled before the first document needs it. A reader that failed to start is
 * started again next time.
 */
export function warmPdfReader(): Promise<Reader> {
  reader ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
    return { pdfjs, worker: new pdfjs.PDFWorker() }
  })
  reader.catch(() => (reader = null))
  return reader
}

/** Opens a PDF from its bytes with pdf.js, which is loaded with the first document (or warmed before). */
export async function openPdf(data: ArrayBuffer): Promise<PdfDocument> {
  let { pdfjs, worker } = await warmPdfReader()
  if (worker.destroyed) {
    reader = null
    ;({ pdfjs, worker } = await warmPdfReader())
  }
  // pdf.js takes the buffer over (it moves it to its worker): hand it a copy. The worker is shared:
  // destroying the document leaves it running for the next.
  const task = pdfjs.getDocument({ data: new Uint8Array(data.slice(0)), worker, isEvalSupported: false, useSystemFonts: true })
  const pdf: PDFDocumentProxy = await task.promise
  const running = new WeakMap<HTMLCanvasElement, RenderTask>()

  return {
    pageCount: pdf.numPages,
    async aspectRatio(pageNumber) {
      const page = await pdf.getPage(pageNumber)
      const { width, height } = page.getViewport({ scale: 1 })
      return width / height
    },
    async render(pageNumber, canvas, cssWidth) {
      running.get(canvas)?.cancel()
      const page = await pdf.getPage(pageNumber)
      const base = page.getViewport({ scale: 1 })
      let ratio = globalThis.devicePixelRatio || 1
      const cssHeight = (cssWidth * base.height) / base.width
      if (cssWidth * cssHeight * ratio * ratio > MAX_CANVAS_PIXELS) ratio = Math.sqrt(MAX_CANVAS_PIXELS / (cssWidth * cssHeight))
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio })
      // Drawn off to the side and copied in at once, so the old picture stays until the new is whole.
      const scratch = document.createElement('canvas')
      scratch.width = Math.floor(viewport.width)
      scratch.height = Math.floor(viewport.height)
      const context = scratch.getContext('2d')
      if (!context) throw new Error('no 2d canvas')
      const task = page.render({ canvasContext: context, viewport })
      running.set(canvas, task)
      try {
        await task.promise
      } catch (error) {
        if ((error as { name?: string }).name === 'RenderingCancelledException') return false
        throw error
      } finally {
        if (running.get(canvas) === task) running.delete(canvas)
      }
      canvas.width = scratch.width
      canvas.height = scratch.height
      canvas.getContext('2d')?.drawImage(scratch, 0, 0)
      return true
    },
    destroy() {
      void pdf.destroy()
    },
  }
}
