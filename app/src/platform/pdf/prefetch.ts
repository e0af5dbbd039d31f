import { whenIdle } from '../app-life'

/**
 * Fetches the document viewer and starts pdf.js's worker once the page has nothing more urgent to
 * do, so that a tap on a document waits only for the document itself. Called by pages that offer
 * documents, when they are shown; the viewer is fetched again at the first tap if this failed.
 */
export function prefetchPdfReader(): void {
  whenIdle(() => {
    void import('./PdfPages.vue').catch(() => undefined)
    void import('./pdf-document').then((reader) => reader.warmPdfReader()).catch(() => undefined)
  })
}
