import type { Clock } from '../clock'
import type { ContractListRow, OrderRow, OrdersRepository } from '../db/orders'
import type { ContractDocumentCode, DocumentCode, ProductDetailRow, ProductsRepository } from '../db/products'
import type { RiskRepository } from '../db/risk'
import type { UserRow } from '../db/users'
import type { ContractStore } from '../storage/contract-documents'
import type { DocumentData, DocumentProduct, DocumentQuestionnaire } from '../storage/contract-texts'
import { DomainError } from './errors'
import { investorLevel } from './suitability'

/** The documents a contract may hold, by code, as the investor sees them named. */
const documentNames: Readonly<Record<ContractDocumentCode, string>> = {
  cpsm: '产品说明书',
  fxcs: '风险承受能力评估问卷',
  fxjs: '风险揭示书',
  hgtz: '合格投资者承诺函',
  zczr: '资产转让协议',
  fxpp: '风险不匹配警示确认书',
}

export const contractRefusals = {
  notYours: '无权查看该合同',
  noDocument: '合同文件不存在',
  noProductDocument: '产品文件不存在',
} as const

/** "MH20260302000017": the day of booking (China time) and the order's id. */
function contractNumber(order: Pick<OrderRow, 'id' | 'created_at'>): string {
  const day = new Date(order.created_at + 8 * 3600_000).toISOString().slice(0, 10).replace(/-/g, '')
  return `MH${day}${String(order.id).padStart(6, '0')}`
}

/** Turns a document into PDF bytes; the files layer does it. */
export type RenderDocument = (data: DocumentData) => Promise<Buffer>

export interface ContractEntry {
  /** The contract's id, which is the order's. */
  id: number
  product_id: number
  product_name: string
  amount: number
  order_status: number
  create_time: string
}

/**
 * Contracts: one per order, made of the documents the product listed when it was booked. Only
 * the investor and the investor's present adviser read a contract; anybody else is refused alike,
 * whether the contract exists or not.
 */
export function createContracts(deps: {
  orders: OrdersRepository
  products: ProductsRepository
  risk: RiskRepository
  store: ContractStore
  render: RenderDocument
  now: Clock
  formatTime: (unixSeconds: number) => string
}) {
  const { orders, products, risk, store, render, now, formatTime } = deps
  /** Products' blank documents, made once per product and code while the server runs. */
  const blanks = new Map<string, { madeFrom: string; pdf: Promise<Buffer> }>()

  function documentProduct(product: ProductDetailRow): DocumentProduct {
    return {
      title: product.title,
      category: product.category_name,
      manager: product.manager,
      riskLevel: product.risk_level,
      proportion: product.proportion,
      term: product.term,
      minAmount: product.min_amount,
      poolMoney: product.pool_money,
      raiseStart: product.raise_start,
      raiseEnd: product.raise_end,
      tradingRules: product.trading_rules,
      content: product.content,
      account: { name: product.account_name, no: product.account_no, bank: product.account_bank },
    }
  }

  async function questionnaire(order?: OrderRow): Promise<DocumentQuestionnaire> {
    const questions = await risk.questionnaire()
    const result =
      order && order.risk_result_id > 0 ? (await risk.historyOf(order.user_id)).find((row) => row.id === order.risk_result_id) : undefined
    if (!result) return { questions }
    const answers = new Map<number, string>()
    for (const answer of JSON.parse(result.answers) as Array<{ answer_id: number; content: string }>) answers.set(Number(answer.answer_id), answer.content)
    return { questions, result: { score: result.score, type: result.type, takenAt: result.created_at, answers } }
  }

  async function readable(user: UserRow, orderId: number): Promise<OrderRow> {
    const order = await orders.find(orderId)
    const mayRead = order !== undefined && (order.user_id === user.id || (user.user_type === 2 && order.current_adviser_id === user.id))
    if (!mayRead) throw new DomainError(contractRefusals.notYours, 'forbidden')
    return order
  }

  async function makeDocument(order: OrderRow, code: ContractDocumentCode): Promise<Buffer> {
    const product = await products.anyDetail(order.product_id)
    if (!product) throw new Error(`order ${order.id} names product ${order.product_id}, which is gone`)
    return render({
      code,
      name: documentNames[code],
      product: { ...documentProduct(product), title: order.product_title },
      booking: {
        contractNo: contractNumber(order),
        investorName: order.investor_name,
        amount: order.amount,
        bookedAt: order.created_at,
        card: { bank: order.bank_name, sn: order.bank_sn },
        riskWarning:
          order.risk_confirmed_at > 0
            ? { riskType: order.risk_type, investorLevel: investorLevel(order.risk_type), productLevel: order.product_level, confirmedAt: order.risk_confirmed_at }
            : undefined,
      },
      questionnaire: await questionnaire(order),
      ownText: code === 'fxpp' ? undefined : await products.documentBody(order.product_id, code),
      printedAt: order.created_at,
    })
  }

  /** The stored document, made now when it is missing (a booking whose documents were not written). */
  async function documentOf(order: OrderRow, code: ContractDocumentCode): Promise<Buffer> {
    const stored = store.read(order.id, code)
    if (stored) return stored
    const pdf = await makeDocument(order, code)
    store.write(order.id, code, pdf)
    return pdf
  }

  async function titledDocument(order: OrderRow, code: ContractDocumentCode): Promise<{ title: string; pdf: Buffer }> {
    if (!(await orders.documentsOf(order.id)).includes(code)) throw new DomainError(contractRefusals.noDocument, 'forbidden')
    return { title: `${documentNames[code]}-${contractNumber(order)}`, pdf: await documentOf(order, code) }
  }

  return {
    contractNumber,

    /** Makes and stores every document of the order's contract. */
    async prepare(orderId: number): Promise<void> {
      const order = await orders.find(orderId)
      if (!order) throw new Error(`no order ${orderId}`)
      for (const code of await orders.documentsOf(orderId)) await documentOf(order, code)
    },

    /** The user's own contracts, the newest first. */
    async list(user: UserRow, window: { offset: number; limit: number }): Promise<{ data: ContractEntry[]; total: number }> {
      const { rows, total } = await orders.pageOf(user.id, window)
      return {
        data: rows.map((row: ContractListRow) => ({
          id: row.id,
          product_id: row.product_id,
          product_name: row.product_name,
          amount: row.amount,
          order_status: row.order_status,
          create_time: formatTime(Math.floor(row.created_at / 1000)),
        })),
        total,
      }
    },

    /** The codes and names of the contract's documents, for the investor or the investor's adviser. */
    async documents(user: UserRow, orderId: number): Promise<Array<{ code: ContractDocumentCode; title: string }>> {
      await readable(user, orderId)
      return (await orders.documentsOf(orderId)).map((code) => ({ code, title: documentNames[code] }))
    },

    /** One document of the contract as a PDF, for the investor or the investor's adviser. */
    document: async (user: UserRow, orderId: number, code: ContractDocumentCode) => titledDocument(await readable(user, orderId), code),

    /** The codes and names of any booking's contract documents, for the platform's staff (the console checks who). */
    deskDocuments: async (orderId: number): Promise<Array<{ code: ContractDocumentCode; title: string }>> =>
      (await orders.documentsOf(orderId)).map((code) => ({ code, title: documentNames[code] })),

    /** One document of any booking's contract as a PDF, for the platform's staff (the console checks who). */
    async deskDocument(orderId: number, code: ContractDocumentCode): Promise<{ title: string; pdf: Buffer }> {
      const order = await orders.find(orderId)
      if (!order) throw new DomainError(contractRefusals.noDocument, 'forbidden')
      return titledDocument(order, code)
    },

    /** The blank of a document the product on show comes with, which the investor may read before booking. */
    async productDocument(productId: number, code: DocumentCode): Promise<{ title: string; pdf: Buffer }> {
      const product = await products.detail(productId)
      if (!product || !(await products.documentsOf(productId)).includes(code)) throw new DomainError(contractRefusals.noProductDocument, 'forbidden')
      const key = `${productId}-${code}`
      const data = { code, name: documentNames[code], product: documentProduct(product), ownText: await products.documentBody(productId, code) }
      // An operator may have changed the product or the document's text since the blank was made.
      const madeFrom = JSON.stringify(data)
      let blank = blanks.get(key)
      if (!blank || blank.madeFrom !== madeFrom) {
        const blankQuestionnaire = await questionnaire()
        const pdf = render({ ...data, questionnaire: blankQuestionnaire, printedAt: now() })
        blank = { madeFrom, pdf }
        blanks.set(key, blank)
        pdf.catch(() => {
          if (blanks.get(key)?.pdf === pdf) blanks.delete(key)
        })
      }
      return { title: `${documentNames[code]}（样本）`, pdf: await blank.pdf }
    },
  }
}

export type Contracts = ReturnType<typeof createContracts>
