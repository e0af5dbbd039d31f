import { fileTable } from '@muhetong/endpoints/node'
import type { ContractDocumentCode, DocumentCode } from '../db/products'

/** Where an order's contract document is served (GET, with the user-token header). */
export const contractDocumentRoute = `/api${fileTable.contractDocument}`

/** Where a product's blank document is served (GET, with the user-token header). */
export const productDocumentRoute = `/api${fileTable.productDocument}`

/** The same documents for the console (GET, with the console's session cookie, which lives under /api/console). */
export const consoleContractDocumentRoute = `/api/console${fileTable.contractDocument}`

export const consoleContractDocumentPath = (orderId: number, code: ContractDocumentCode): string =>
  consoleContractDocumentRoute.replace(':id', String(orderId)).replace(':code', code)

export const contractDocumentPath = (orderId: number, code: ContractDocumentCode): string =>
  contractDocumentRoute.replace(':id', String(orderId)).replace(':code', code)

export const productDocumentPath = (productId: number, code: DocumentCode): string =>
  productDocumentRoute.replace(':id', String(productId)).replace(':code', code)
