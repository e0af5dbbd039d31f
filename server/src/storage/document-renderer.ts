import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { pathToFileURL } from 'node:url'
import Piscina from 'piscina'
import type { DocumentData } from './contract-texts'

export interface DocumentRenderer {
  /** The document as a PDF file, made on a thread of the pool. */
  render(data: DocumentData): Promise<Buffer>
  /** Ends the pool's threads; documents still being made are given up. */
  close(): Promise<void>
}

/** One thread per core but the one the requests run on. */
const defaultDocumentThreads = Math.max(1, availableParallelism() - 1)

/**
 * The threads load TypeScript as the process does: they inherit its options, which under
 * `tsx` import tsx's loader; a process that did not start under it (the test runner) adds it.
 */
function threadOptions(): string[] {
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  return process.execArgv.includes(loader) ? process.execArgv : [...process.execArgv, '--import', loader]
}

/**
 * Contract documents are made on worker threads: laying out and subsetting a CJK font takes tens
 * of milliseconds a document, which on the request thread would hold up every other user's
 * request. Threads start when documents are asked for and end after a minute without work.
 */
export function createDocumentRenderer(options: { threads?: number } = {}): DocumentRenderer {
  const pool = new Piscina<DocumentData, Uint8Array>({
    filename: new URL('./render-worker.ts', import.meta.url).href,
    minThreads: 0,
    maxThreads: options.threads ?? defaultDocumentThreads,
    idleTimeout: 60_000,
    execArgv: threadOptions(),
  })
  return {
    async render(data) {
      const pdf = await pool.run(data)
      return Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength)
    },
    close: () => pool.close({ force: true }),
  }
}
