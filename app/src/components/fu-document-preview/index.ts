export { default } from './FuDocumentPreview.vue'
export { documentFileName, looksLikePdf, openingText, OPENING_TEXT, UNSUPPORTED_TEXT } from './document-file'
