import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { contractDocumentCodes, type ContractDocumentCode } from '../db/products'
import { printedContractDocument, type DocumentData } from './contract-texts'
import { renderPdf } from './pdf-layout'

/** The document as a PDF file. */
export async function renderDocument(data: DocumentData): Promise<Buffer> {
  return Buffer.from(await renderPdf(printedContractDocument(data)))
}

/**
 * Where the documents made for orders are kept: <dataDir>/contracts/<order id>-<code>.pdf. The
 * name is made from the order's id and a known code only, never from anything a client sent.
 */
export function createContractStore(dataDir: string) {
  const dir = join(dataDir, 'contracts')
  mkdirSync(dir, { recursive: true })

  function at(orderId: number, code: ContractDocumentCode): string {
    if (!Number.isSafeInteger(orderId) || orderId <= 0 || !contractDocumentCodes.includes(code)) throw new Error('not a contract document')
    return join(dir, `${orderId}-${code}.pdf`)
  }

  return {
    /** The stored document; undefined when it was never written. */
    read(orderId: number, code: ContractDocumentCode): Buffer | undefined {
      try {
        return readFileSync(at(orderId, code))
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
        throw error
      }
    },
    /** Writes the document whole: a reader never sees half of one. */
    write(orderId: number, code: ContractDocumentCode, pdf: Buffer): void {
      const path = at(orderId, code)
      const partial = `${path}.${process.pid}.partial`
      writeFileSync(partial, pdf)
      renameSync(partial, path)
    },
  }
}

export type ContractStore = ReturnType<typeof createContractStore>
