/**
 * The PDF view: pages drawn by pdf.js, zoomed by pinch or by the caller. pdf.js and its worker
 * come with it, so only the document preview loads this module, and only when it opens a document.
 */
export { default as PdfPages } from './PdfPages.vue'
export { clampZoom, stepZoom, ZOOM_STEPS } from './zoom'
export { warmPdfReader } from './pdf-document'
