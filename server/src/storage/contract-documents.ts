import type { ContractDocumentCode } from '../db/products'
import { printedContractDocument, type DocumentData } from './contract-texts'
import { renderPdf } from './pdf-layout'
import { storageKeys, type Storage } from './storage'

/** The document as a PDF file. */
export async function renderDocument(data: DocumentData): Promise<Buffer> {
  return Buffer.from(await renderPdf(printedContractDocument(data)))
}

/**
 * The documents made for orders, in the storage under the order's id and a known code only, never
 * under anything a client sent.
 */
export function createContractStore(storage: Storage) {
  return {
    /** The stored document; undefined when it was never written. */
    read: (orderId: number, code: ContractDocumentCode): Buffer | undefined => storage.read(storageKeys.contractDocument(orderId, code)),
    /** Writes the document whole: a reader never sees half of one. */
    write(orderId: number, code: ContractDocumentCode, pdf: Buffer): void {
      storage.write(storageKeys.contractDocument(orderId, code), pdf)
    },
  }
}

export type ContractStore = ReturnType<typeof createContractStore>
