/**
 * Contracts: one per booking, its id the order's. Every endpoint needs a signed-in user.
 *
 * postContractList  { page = 1, pagesize = 15, type, keyword } (type and keyword are accepted and
 *   not used)
 *   → data { data: [{ id, product_id, product_name, amount (yuan), order_status (-1 lapsed,
 *   0 the adviser confirming, 1 the platform reviewing, 2 done, 3 ended), create_time
 *   ("YYYY-MM-DD HH:mm") }], total }: the caller's own contracts, the newest first.
 * postProductContractList  { id (a contract's id; "" answers the refusal), page = 1, pagesize = 15 }
 *   → data { data: [{ code, title, contract_url }], total }: the contract's documents in the
 *   product's order; contract_url is GET /api/contract-document/<id>/<code> with the user-token
 *   header. Only the investor and the investor's present adviser are answered; anybody else, and
 *   an unknown id, get 403 "无权查看该合同".
 */
import type { Core } from '../domain'
import { contractRefusals } from '../domain/contracts'
import { DomainError } from '../domain/errors'
import { contractDocumentPath } from '../http/document-paths'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { pageWindow } from '../http/paging'

export function contractRoutes({ domain: { contracts, saleConfirmation } }: Core): EndpointTable {
  return {
    postContractList: signedInEndpoint('postContractList', async ({ body, user }) => {
      await saleConfirmation.settleDue()
      return ok(await contracts.list(user, pageWindow(body.page, body.pagesize)))
    }),

    postProductContractList: signedInEndpoint(
      'postProductContractList',
      async ({ body, user }) => {
        if (body.id === '') throw new DomainError(contractRefusals.notYours, 'forbidden')
        const id = Number(body.id)
        const documents = (await contracts.documents(user, id)).map((document) => ({
          ...document,
          contract_url: contractDocumentPath(id, document.code),
        }))
        const { offset, limit } = pageWindow(body.page, body.pagesize)
        return ok({ data: documents.slice(offset, offset + limit), total: documents.length })
      },
    ),
  }
}
