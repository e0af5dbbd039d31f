/**
 * The adviser's customer pages. Every endpoint needs a signed-in adviser (the stored user type; an
 * investor is refused with 403) and reaches only the adviser's own customers: another adviser's
 * customer, or no user at all, is refused alike ("无权查看该客户", 403).
 *
 * postNewCustomerList  { type = 0, keyword = "", page = 1, pagesize = 15 }
 *   type 0: customers without a valid order ("新客户"), 1: with at least one ("签单客户").
 *   keyword: matched literally (% and _ included) anywhere in the name or the nickname.
 *   → data { data: [{ id, type (the tab), head_img, user_name, is_platform (1 = assigned by the
 *     platform), is_authorize }], total }, the most recently bound first.
 * postCustomerDetail  { id, type = "" }
 *   → data: { customer: { id, head_img, user_name, mobile, is_platform, is_authorize },
 *     product?: [{ product_type, profit, describu, investmentamount }] }; product is left out when
 *     the customer bought nothing. type is accepted and not needed.
 * postDataNumber  {}
 *   → data: { all, new, signbill }: the totals of the two tabs and their sum.
 * postAuthorizeCustomer  { customer_id, is_authorize (0 | 1) }
 *   Lets the customer see products, or no longer.
 *   → data: { customer_id, is_authorize }.
 */
import type { Core } from '../domain'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { pageWindow } from '../http/paging'

export function customerRoutes({ domain: { customers } }: Core): EndpointTable {
  return {
    postNewCustomerList: signedInEndpoint(
      'postNewCustomerList',
      async ({ body, user }) => ok(await customers.list(user, { tab: body.type, keyword: body.keyword, ...pageWindow(body.page, body.pagesize) })),
    ),

    postCustomerDetail: signedInEndpoint('postCustomerDetail', async ({ body, user }) =>
      ok(await customers.detail(user, Number(body.id || 0))),
    ),

    postDataNumber: signedInEndpoint('postDataNumber', async ({ user }) => ok(await customers.counts(user))),

    postAuthorizeCustomer: signedInEndpoint(
      'postAuthorizeCustomer',
      async ({ body, user }) => {
        const result = await customers.authorize(user, body.customer_id, body.is_authorize)
        return ok(result, result.is_authorize === 1 ? '已授权' : '已取消授权')
      },
    ),
  }
}
