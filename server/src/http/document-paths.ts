import { fileTable } from '@muhetong/endpoints/node'
import type { DocumentCode } from '../db/products'

/** Where an order's contract document is served (GET, with the user-token header). */
export const contractDocumentRoute = `/api${fileTable.contractDocument}`

/** Where a product's blank document is served (GET, with the user-token header). */
export const productDocumentRoute = `/api${fileTable.productDocument}`

export const contractDocumentPath = (orderId: number, code: DocumentCode): string =>
  contractDocumentRoute.replace(':id', String(orderId)).replace(':code', code)

export const productDocumentPath = (productId: number, code: DocumentCode): string =>
  productDocumentRoute.replace(':id', String(productId)).replace(':code', code)
