/**
 * A thread of the document pool: one document's data in, its PDF bytes out. Each thread reads the
 * fonts once, on its first document.
 */
import { printedContractDocument, type DocumentData } from './contract-texts'
import { renderPdf } from './pdf-layout'

export default function renderInWorker(data: DocumentData): Promise<Uint8Array> {
  return renderPdf(printedContractDocument(data))
}
