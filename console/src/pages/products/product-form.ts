import type { ConsoleReplyOf, ConsoleRequestOf } from '@muhetong/endpoints/console'
import { formatCents, parseYuan } from '../../kit/format'

export type ProductRecord = ConsoleReplyOf<'consoleProductDetail'>
export type ProductState = ProductRecord['state']
type DocumentCode = ProductRecord['documents'][number]
type RiskLevel = ProductRecord['risk_level']

/** The documents a booking may list, in the order they are listed, with the names the investor reads. */
export const documentChoices: ReadonlyArray<{ code: DocumentCode; name: string }> = [
  { code: 'cpsm', name: '产品说明书' },
  { code: 'fxjs', name: '风险揭示书' },
  { code: 'hgtz', name: '合格投资者承诺函' },
  { code: 'fxcs', name: '风险承受能力评估问卷' },
  { code: 'zczr', name: '资产转让协议' },
]

export const riskLevels: readonly RiskLevel[] = ['R1', 'R2', 'R3', 'R4', 'R5']

export const stateLabels: Readonly<Record<ProductState, string>> = { draft: '草稿', published: '已发布', ended: '已结束' }

/** The editor's fields: money as the operator types it, in yuan. */
export interface ProductForm {
  category_id: number | undefined
  title: string
  synopsis: string
  proportion: number | undefined
  term: string
  min_amount: string
  pool_money: string
  risk_level: RiskLevel
  manager: string
  /** Milliseconds, or null while not chosen. */
  raise_start: number | null
  raise_end: number | null
  trading_rules: string
  content: string
  documents: DocumentCode[]
  /** Each document's own text, kept while it is unchecked; empty prints the standard text. */
  document_texts: Record<DocumentCode, string>
  account_name: string
  account_no: string
  account_bank: string
}

const yuanText = (yuan: number) => formatCents(yuan * 100).replace(/\.00$/, '')

export function emptyForm(): ProductForm {
  return {
    category_id: undefined,
    title: '',
    synopsis: '',
    proportion: undefined,
    term: '',
    min_amount: '',
    pool_money: '',
    risk_level: 'R3',
    manager: '',
    raise_start: null,
    raise_end: null,
    trading_rules: '',
    content: '',
    documents: ['cpsm', 'fxjs', 'hgtz', 'fxcs'],
    document_texts: { cpsm: '', fxcs: '', fxjs: '', hgtz: '', zczr: '' },
    account_name: '',
    account_no: '',
    account_bank: '',
  }
}

export function formOf(record: ProductRecord): ProductForm {
  const form = emptyForm()
  for (const key of Object.keys(form) as (keyof ProductForm)[]) Object.assign(form, { [key]: record[key] })
  return {
    ...form,
    min_amount: yuanText(record.min_amount),
    pool_money: yuanText(record.pool_money),
    documents: [...record.documents],
    document_texts: { ...emptyForm().document_texts, ...record.document_texts },
  }
}

/** Whole yuan from what was typed; null for anything else (cents included: the catalogue keeps whole yuan). */
function wholeYuan(text: string): number | null {
  const cents = parseYuan(text)
  return cents === null || cents % 100 !== 0 ? null : cents / 100
}

type ProductBody = ConsoleRequestOf<'consoleProductCreate'>

/** The body to send, or what the operator has still to put right. The server checks its own rules again. */
export function bodyOf(form: ProductForm): { body: ProductBody } | { problem: string } {
  if (form.category_id === undefined) return { problem: '请选择产品分类' }
  if (!form.title.trim()) return { problem: '请填写产品名称' }
  if (form.proportion === undefined) return { problem: '请填写业绩比较基准' }
  const minAmount = wholeYuan(form.min_amount)
  if (minAmount === null || minAmount <= 0) return { problem: '起投金额须为正整数（元）' }
  const poolMoney = wholeYuan(form.pool_money)
  if (poolMoney === null || poolMoney <= 0) return { problem: '产品规模须为正整数（元）' }
  if (form.raise_start === null || form.raise_end === null) return { problem: '请选择募集开始和结束时间' }
  const chosen = new Set(form.documents)
  const documents = documentChoices.map((choice) => choice.code).filter((code) => chosen.has(code))
  return {
    body: {
      ...form,
      category_id: form.category_id,
      proportion: form.proportion,
      min_amount: minAmount,
      pool_money: poolMoney,
      raise_start: form.raise_start,
      raise_end: form.raise_end,
      documents,
      document_texts: Object.fromEntries(documents.map((code) => [code, form.document_texts[code]])),
    },
  }
}

/** What the app's product page would say of the raising now: as the server tells it for a product on show. */
function raiseStateOf(form: ProductForm, state: ProductState, now: number): 'upcoming' | 'raising' | 'ended' {
  if (state === 'ended' || (form.raise_end !== null && now > form.raise_end)) return 'ended'
  if (form.raise_start !== null && now < form.raise_start) return 'upcoming'
  return 'raising'
}

/**
 * The product as the app's detail page receives it (the reply of its detail request), drawn from
 * the form while it is edited: the sold figures are the bookings', the documents have no files yet.
 */
export function previewRecordOf(form: ProductForm, sold: { money: number; buyers: number; state: ProductState }, now: number) {
  const chosen = new Set(form.documents)
  return {
    id: 0,
    title: form.title,
    synopsis: form.synopsis,
    proportion: form.proportion ?? 0,
    term: form.term,
    price: wholeYuan(form.min_amount) ?? 0,
    pool_money: wholeYuan(form.pool_money) ?? 0,
    purchasers_money: sold.money,
    purchasers: sold.buyers,
    trading_rules: form.trading_rules,
    content: form.content,
    hetong: Object.fromEntries(documentChoices.filter((choice) => chosen.has(choice.code)).map((choice) => [choice.code, ''])),
    is_collection: 0,
    risk_level: form.risk_level,
    manager: form.manager,
    raise_state: raiseStateOf(form, sold.state, now),
  }
}
