/**
 * Contract documents, outside the endpoint registry (their URLs come in the replies of
 * postProductContractList and postProductDetail).
 *
 * GET /api/contract-document/:id/:code  — needs sign-in by the user-token header
 *   → application/pdf: a document (code cpsm, fxcs, fxjs, hgtz or zczr) of the contract with this
 *   id (the order's id), made when the order was booked with the investor's name, the product,
 *   the amount and the date. Only the investor and the investor's present adviser get it; anybody
 *   else, an unknown contract or a code the contract lacks is answered 403 with the envelope.
 * GET /api/console/contract-document/:id/:code  — needs the console's session cookie, of 运营 or 管理员
 *   → the same document of any booking's contract, for the console's 预约订单. Without a live
 *   session 401; another role 403 "没有权限"; an unknown contract or code 403.
 * GET /api/product-document/:id/:code  — needs sign-in by the user-token header
 *   → application/pdf: the blank of a document the product on show comes with, read before booking.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { contractDocumentCodes, documentCodes, type ContractDocumentCode, type DocumentCode } from '../db/products'
import type { Domain } from '../domain'
import { sessionTokenOf } from '../console/session-cookie'
import { signedInUser } from '../http/auth'
import { consoleContractDocumentRoute, contractDocumentRoute, productDocumentRoute } from '../http/document-paths'

interface DocumentParams<Code> {
  id: number
  code: Code
}

const paramsOf = (codes: readonly string[]) => ({
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }, code: { type: 'string', enum: codes } },
  required: ['id', 'code'],
})
const contractParams = paramsOf(contractDocumentCodes)
const productParams = paramsOf(documentCodes)

function sendPdf(reply: FastifyReply, document: { title: string; pdf: Buffer }) {
  return reply
    .headers({
      'Content-Disposition': `inline; filename="document.pdf"; filename*=UTF-8''${encodeURIComponent(`${document.title}.pdf`)}`,
      'Cache-Control': 'private, no-store',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
    })
    .type('application/pdf')
    .send(document.pdf)
}

export async function registerContractDocuments(app: FastifyInstance, deps: { domain: Domain }): Promise<void> {
  const { domain } = deps
  const userOf = async (token: unknown) => signedInUser(await domain.accounts.session(token))

  app.get<{ Params: DocumentParams<ContractDocumentCode> }>(contractDocumentRoute, { schema: { params: contractParams } }, async (request, reply) => {
    const user = await userOf(request.headers['user-token'])
    return sendPdf(reply, await domain.contracts.document(user, request.params.id, request.params.code))
  })

  // A link the console opens in a tab: the cookie is SameSite=Strict, so no other site's page
  // sends it, and reading changes nothing.
  app.get<{ Params: DocumentParams<ContractDocumentCode> }>(consoleContractDocumentRoute, { schema: { params: contractParams } }, async (request, reply) => {
    const operator = await domain.operators.operatorOf(sessionTokenOf(request))
    domain.operators.demandAccess(operator, ['operations', 'agent'])
    return sendPdf(reply, await domain.contracts.deskDocument(request.params.id, request.params.code))
  })

  app.get<{ Params: DocumentParams<DocumentCode> }>(productDocumentRoute, { schema: { params: productParams } }, async (request, reply) => {
    await userOf(request.headers['user-token'])
    return sendPdf(reply, await domain.contracts.productDocument(request.params.id, request.params.code))
  })
}
