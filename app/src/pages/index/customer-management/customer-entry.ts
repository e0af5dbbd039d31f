/** One customer of the adviser's list (`postNewCustomerList`). */
export interface CustomerEntry {
  id: number
  type?: number | string
  head_img?: string
  user_name?: string
  /** 1: the platform assigned the customer to the adviser. */
  is_platform?: number | string
  /** 1: the adviser has authorised the customer to see products. */
  is_authorize?: number | string
}

/** The two tabs of the list; the tab's index is sent as `type`. */
export const CUSTOMER_TABS = ['新客户', '签单客户'] as const
