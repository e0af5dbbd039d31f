export { default } from './FuDocumentPreview.vue'
export { documentFileName, looksLikePdf, openingText } from './document-file'
