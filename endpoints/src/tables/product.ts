/*
 * Maps each product endpoint name to its path, with the same keys as the product schemas, unserved
 * names included; `as const satisfies` checks the table's shape while keeping every path a literal
 * type.
 */
import type { EndpointTable } from '../registry'

/** Products, bookings and the adviser's customers. */
const productTable = {
  postProductList: '/v1/60e03cecebac8',
  postMoreProduct: '/v1/60e6c21e8000a',
  postProductDetail: '/v1/60e42f6a00b25',
  postbuyProduct: '/v1/60e6cb1fe38aa',
  postMyBuyProduct: '/v1/60e51f32595b5',
  getGoodsDetail: '/v1/5da6e7013ccbf',
  getPartnerServiceLabels: '/v1/5fec2d18af780',
  postOrderNum: '/v1/5e4a028c4dcc4',
  postNewCustomerList: '/v1/60e2acaab98e8',
  postCustomerDetail: '/v1/60e40810c4133',
  postDataNumber: '/v1/60e42234730bb',
  postAuthorizeCustomer: '/v1/6a3d0b2c9e417',
  postConfirmContact: '/v1/60e2aa8b0b858',
  postWatingTaskList: '/v1/60e28d57340f7',
  postRiskMatch: '/v1/6a5c1e7d2b301',
  postCancelContract: '/v1/6a5c1e7d2b302',
  postReturnVisitForm: '/v1/6a5c1e7d2b303',
  postReturnVisit: '/v1/6a5c1e7d2b304',
} as const satisfies EndpointTable

export default productTable

/**
 * Merges this table's type into the registry's `FeatureTables` under `product`; it exists for the
 * type checker only and adds nothing at run time.
 */
declare module '../registry' {
  interface FeatureTables {
    product: typeof productTable
  }
}
