/** One contract of the investor's list; its id is the booking's (order) id. */
export interface ContractEntry {
  id: number | string
  product_name: string
  /** The booking's state, shown as 买入的产品 shows it. */
  order_status: number | string | undefined
}

/** One document of a contract. */
export interface ContractDocument {
  title: string
  contract_url: string
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** A contract entry of `postContractList`, named by its product. */
export function contractEntryOf(item: Record<string, unknown>): ContractEntry {
  return {
    id: item.id as number | string,
    product_name: text(item.product_name ?? item.product_title ?? item.title),
    order_status: item.order_status as number | string | undefined,
  }
}

/** A document of `postProductContractList`: its name and the address of its file. */
export function contractDocumentOf(item: Record<string, unknown>): ContractDocument {
  return { title: text(item.title ?? item.name), contract_url: text(item.contract_url ?? item.url) }
}
