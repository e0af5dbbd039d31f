/** What `postCustomerDetail` sends: the customer and the purchases. */
export interface CustomerDetail {
  customer?: { head_img?: string; user_name?: string; mobile?: string }
  /** Missing when the customer bought nothing. */
  product?: Purchase[] | null
}

export interface Purchase {
  product_type?: string
  /** Annualised yield in percent. */
  profit?: number | string
  describu?: string
  investmentamount?: number | string
}

/** The purchase boxes as shown: a missing yield or amount shows as 0. */
export function purchaseRows(product: CustomerDetail['product']): Required<Purchase>[] {
  if (!Array.isArray(product)) return []
  return product.map((row) => ({
    product_type: row.product_type ?? '',
    profit: row.profit || 0,
    describu: row.describu ?? '',
    investmentamount: row.investmentamount || 0,
  }))
}
