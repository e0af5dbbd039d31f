import type { DocumentCode } from '../db/products'

/** Where an order's contract document is served (GET, with the user-token header). */
export const contractDocumentRoute = '/api/contract-document/:id/:code'

/** Where a product's blank document is served (GET, with the user-token header). */
export const productDocumentRoute = '/api/product-document/:id/:code'

export const contractDocumentPath = (orderId: number, code: DocumentCode): string => `/api/contract-document/${orderId}/${code}`

export const productDocumentPath = (productId: number, code: DocumentCode): string => `/api/product-document/${productId}/${code}`
