import type { EditableProductRow, EditableProductState, ProductDocument, ProductEditingRepository, ProductFields } from '../db/product-editing'
import type { DocumentCode } from '../db/products'
import type { Repositories } from '../db/repositories'
import type { Clock } from '../clock'
import { sanitizeStoredHtml } from './stored-html'
import { DomainError } from './errors'
import type { OperatorAction } from './operators'

export const productEditingRefusals = {
  noProduct: '产品不存在',
  noTitle: '请填写产品名称',
  noTerm: '请填写产品期限',
  noCategory: '产品分类不存在',
  yieldDecimals: '业绩比较基准最多两位小数',
  noMinimum: '起投金额须大于0',
  minimumOverPool: '起投金额不能大于产品规模',
  poolUnderSold: '产品规模不能小于已售金额',
  windowOrder: '募集结束时间须晚于开始时间',
  repeatedDocument: '产品文件不能重复',
  noAccount: '请先填写募集账户（户名、账号、开户行）',
  publishDraftOnly: '只有草稿可以发布',
  endPublishedOnly: '只有募集中的产品可以结束',
  deleteBooked: '该产品已有预约记录，不能删除',
  deleteDraftOnly: '只有草稿可以删除，已发布的产品可以结束募集',
} as const

type DocumentTexts = Partial<Record<DocumentCode, string>>

/** A product as an operator sends it: times in milliseconds, the documents a booking lists and their own texts. */
export interface ProductDraft extends Omit<ProductFields, 'raise_start' | 'raise_end'> {
  raise_start: number
  raise_end: number
  documents: readonly DocumentCode[]
  document_texts: DocumentTexts
}

/** A product as the console shows it: its state, its documents with their own texts, its window in milliseconds. */
export interface EditableProduct extends Omit<EditableProductRow, 'draft' | 'status'> {
  documents: DocumentCode[]
  document_texts: DocumentTexts
  state: EditableProductState
}

/** The listed documents as they are kept: a text of blanks only is no text, and a text of a document not listed is dropped. */
function listedDocuments(draft: ProductDraft): ProductDocument[] {
  return draft.documents.map((code) => ({ code, body: (draft.document_texts[code] ?? '').trim() }))
}

export function productStateOf(row: Pick<EditableProductRow, 'draft' | 'status'>): EditableProductState {
  if (row.draft === 1) return 'draft'
  return row.status === 2 ? 'ended' : 'published'
}

const seconds = (ms: number) => Math.floor(ms / 1000)

/**
 * The catalogue's products as operators edit them: a new product is a draft, which the app never
 * shows; publishing puts it on show; ending its raising keeps it on show and takes no more
 * bookings. Sold amounts and buyers are counted from bookings only. Every change is kept in the
 * operation log in the change's own transaction.
 */
export function createProductEditing(deps: { repositories: Pick<Repositories, 'engine'>; productEditing: ProductEditingRepository; now: Clock }) {
  const { repositories, productEditing: store, now } = deps

  async function show(id: number): Promise<EditableProduct> {
    const row = await store.get(id)
    if (!row) throw new DomainError(productEditingRefusals.noProduct)
    const { draft, status, raise_start, raise_end, ...rest } = row
    const documents = await store.documentsOf(id)
    return {
      ...rest,
      raise_start: raise_start * 1000,
      raise_end: raise_end * 1000,
      documents: documents.map((document) => document.code),
      document_texts: Object.fromEntries(documents.map((document) => [document.code, document.body])),
      state: productStateOf({ draft, status }),
    }
  }

  /** The fields as stored, once each rule holds. */
  async function checked(draft: ProductDraft, soldMoney: number): Promise<ProductFields> {
    const title = draft.title.trim()
    const term = draft.term.trim()
    if (!title) throw new DomainError(productEditingRefusals.noTitle)
    if (!term) throw new DomainError(productEditingRefusals.noTerm)
    if (!(await store.categoryExists(draft.category_id))) throw new DomainError(productEditingRefusals.noCategory)
    if (Math.abs(Math.round(draft.proportion * 100) - draft.proportion * 100) > 1e-6) throw new DomainError(productEditingRefusals.yieldDecimals)
    if (draft.min_amount <= 0) throw new DomainError(productEditingRefusals.noMinimum)
    if (draft.min_amount > draft.pool_money) throw new DomainError(productEditingRefusals.minimumOverPool)
    if (draft.pool_money < soldMoney) throw new DomainError(productEditingRefusals.poolUnderSold)
    const start = seconds(draft.raise_start)
    const end = seconds(draft.raise_end)
    if (end <= start) throw new DomainError(productEditingRefusals.windowOrder)
    if (new Set(draft.documents).size !== draft.documents.length) throw new DomainError(productEditingRefusals.repeatedDocument)
    const { documents: _, document_texts: __, ...fields } = draft
    return {
      ...fields,
      title,
      term,
      synopsis: draft.synopsis.trim(),
      manager: draft.manager.trim(),
      account_name: draft.account_name.trim(),
      account_no: draft.account_no.trim(),
      account_bank: draft.account_bank.trim(),
      raise_start: start,
      raise_end: end,
    }
  }

  /** The rich texts as they may be stored: what the investor's app shows is never taken on trust from the console. */
  async function withStoredHtml(draft: ProductDraft): Promise<ProductDraft> {
    return { ...draft, trading_rules: await sanitizeStoredHtml(draft.trading_rules), content: await sanitizeStoredHtml(draft.content) }
  }

  return {
    show,

    async create(sent: ProductDraft, record: (action: OperatorAction) => Promise<void>): Promise<EditableProduct> {
      const draft = await withStoredHtml(sent)
      return repositories.engine.transaction(async () => {
        const id = await store.insert(await checked(draft, 0), now())
        await store.setDocuments(id, listedDocuments(draft))
        const after = await show(id)
        await record({ action: 'product.create', targetType: 'product', targetId: id, after })
        return after
      })
    },

    async update(id: number, sent: ProductDraft, record: (action: OperatorAction) => Promise<void>): Promise<EditableProduct> {
      const draft = await withStoredHtml(sent)
      return repositories.engine.transaction(async () => {
        const before = await show(id)
        await store.update(id, await checked(draft, before.sold_money))
        await store.setDocuments(id, listedDocuments(draft))
        const after = await show(id)
        await record({ action: 'product.update', targetType: 'product', targetId: id, before, after })
        return after
      })
    },

    /** A draft goes on show; a booking needs its raising account, so it must be there. */
    publish(id: number, record: (action: OperatorAction) => Promise<void>): Promise<EditableProduct> {
      return repositories.engine.transaction(async () => {
        const before = await show(id)
        if (before.state !== 'draft') throw new DomainError(productEditingRefusals.publishDraftOnly)
        if (!before.account_name || !before.account_no || !before.account_bank) throw new DomainError(productEditingRefusals.noAccount)
        await store.publish(id)
        const after = await show(id)
        await record({ action: 'product.publish', targetType: 'product', targetId: id, before: { state: before.state }, after: { state: after.state } })
        return after
      })
    },

    end(id: number, record: (action: OperatorAction) => Promise<void>): Promise<EditableProduct> {
      return repositories.engine.transaction(async () => {
        const before = await show(id)
        if (before.state !== 'published') throw new DomainError(productEditingRefusals.endPublishedOnly)
        await store.end(id)
        const after = await show(id)
        await record({ action: 'product.end', targetType: 'product', targetId: id, before: { state: before.state }, after: { state: after.state } })
        return after
      })
    },

    /** Only a draft no order names: an order keeps its product for its contract documents. */
    async delete(id: number, record: (action: OperatorAction) => Promise<void>): Promise<void> {
      await repositories.engine.transaction(async () => {
        const before = await show(id)
        if (before.bookings > 0) throw new DomainError(productEditingRefusals.deleteBooked)
        if (before.state !== 'draft') throw new DomainError(productEditingRefusals.deleteDraftOnly)
        await store.delete(id)
        await record({ action: 'product.delete', targetType: 'product', targetId: id, before })
      })
    },
  }
}
