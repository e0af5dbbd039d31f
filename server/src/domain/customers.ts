import type { Clock } from '../clock'
import type { CustomerListRow, CustomersRepository, PurchaseRow } from '../db/customers'
import type { UserRow } from '../db/users'
import { requireAdviser, type Advisers } from './advisers'
import { DomainError } from './errors'

/** The customer list's two tabs: 0 new customers (no valid order), 1 signed customers. */
export type CustomerTab = 0 | 1

interface CustomerEntry {
  id: number
  /** The tab the customer is listed under. */
  type: CustomerTab
  head_img: string
  user_name: string
  is_platform: 0 | 1
  is_authorize: 0 | 1
}

export interface CustomerDetail {
  customer: { id: number; head_img: string; user_name: string; mobile: string; is_platform: 0 | 1; is_authorize: 0 | 1 }
  /** Left out when the customer bought nothing, so that the page says so. */
  product?: PurchaseRow[]
}

export const customerRefusals = {
  notYours: '无权查看该客户',
} as const

function entry(row: CustomerListRow): CustomerEntry {
  return {
    id: row.id,
    type: row.signed === 1 ? 1 : 0,
    head_img: row.head_img,
    user_name: row.user_name,
    is_platform: row.is_platform,
    is_authorize: row.is_authorize,
  }
}

/**
 * An adviser's own customers. Every rule here first checks that the caller is an adviser, and
 * reaches only investors bound to that adviser: anybody else's customer is refused alike, whether
 * the user exists or not.
 */
export function createCustomers(deps: { customers: CustomersRepository; advisers: Advisers; now: Clock }) {
  const { customers, advisers, now } = deps

  async function asAdviser(user: UserRow): Promise<void> {
    requireAdviser(user)
    await advisers.settleDue()
  }

  return {
    async list(user: UserRow, query: { tab: CustomerTab; keyword: string; offset: number; limit: number }) {
      await asAdviser(user)
      const { rows, total } = await customers.page({
        adviserId: user.id,
        signed: query.tab === 1,
        keyword: query.keyword.trim(),
        offset: query.offset,
        limit: query.limit,
      })
      return { data: rows.map(entry), total }
    },

    async detail(user: UserRow, customerId: number): Promise<CustomerDetail> {
      await asAdviser(user)
      const row = await customers.find(user.id, customerId)
      if (!row) throw new DomainError(customerRefusals.notYours, 'forbidden')
      const purchases = await customers.purchasesOf(row.id)
      return {
        customer: {
          id: row.id,
          head_img: row.head_img,
          user_name: row.user_name,
          mobile: row.mobile,
          is_platform: row.is_platform,
          is_authorize: row.is_authorize,
        },
        ...(purchases.length > 0 ? { product: purchases } : {}),
      }
    },

    /** The counts of the two tabs and their sum. */
    async counts(user: UserRow): Promise<{ all: number; new: number; signbill: number }> {
      await asAdviser(user)
      const { all, signed } = await customers.counts(user.id)
      return { all, new: all - signed, signbill: signed }
    },

    /** Lets the customer see products (1) or not (0). */
    async authorize(user: UserRow, customerId: number, isAuthorize: 0 | 1): Promise<{ customer_id: number; is_authorize: 0 | 1 }> {
      await asAdviser(user)
      if (!(await customers.setAuthorize(user.id, customerId, isAuthorize === 1, now()))) {
        throw new DomainError(customerRefusals.notYours, 'forbidden')
      }
      return { customer_id: customerId, is_authorize: isAuthorize }
    },
  }
}
