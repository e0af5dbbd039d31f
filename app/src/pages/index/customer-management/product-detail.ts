import { notRaisingOf, type RaiseState } from '@/common/raise-state'

/** A product as `postProductDetail` answers it, with its sold rate. */
export interface ProductRecord {
  id: number | string
  title: string
  /** Annualised yield in percent; missing counts as 0. */
  proportion?: number | string
  pool_money: number | string
  purchasers_money: number | string
  purchasers: number | string
  /** The minimum investment. */
  price: number | string
  trading_rules?: string
  content?: string
  /** 1: among the user's favourites. */
  is_collection?: number | string
  hetong?: Record<string, string>
  synopsis?: string
  term?: string
  thumb?: string
  raise_state?: RaiseState
  /** Percent of the pool sold, 0–100. */
  rate: number
}

const amount = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The share of the pool sold, in percent, kept within 0–100; 0 for a pool of 0 (or no pool), which
 * has nothing to sell.
 */
export function soldRate(purchasersMoney: unknown, poolMoney: unknown): number {
  const pool = amount(poolMoney)
  if (pool <= 0) return 0
  return Math.min(100, Math.max(0, (amount(purchasersMoney) / pool) * 100))
}

/** The record as the page keeps it: the reply with its sold rate. */
export function productOf(data: Omit<ProductRecord, 'rate'>): ProductRecord {
  return { ...data, rate: soldRate(data.purchasers_money, data.pool_money) }
}

/** Whether what is left of the pool still holds the minimum; false while no record is there. */
export function canBuy(product: ProductRecord | null): boolean {
  if (!product) return false
  return amount(product.pool_money) - amount(product.purchasers_money) >= amount(product.price)
}

/** The purchase button: active, or grey with what it says and what a tap on it tells. */
export type PurchaseOffer = { active: true; label: '立即购买' } | { active: false; label: string; refusal: string }

/**
 * A product outside its raising window is not offered, whatever is left of its pool: its button
 * says why. One in its window is offered while its pool holds the minimum.
 */
export function purchaseOffer(product: ProductRecord | null): PurchaseOffer {
  const notRaising = notRaisingOf(product?.raise_state)
  if (notRaising) return { active: false, ...notRaising }
  if (!canBuy(product)) return { active: false, label: '立即购买', refusal: POOL_EXHAUSTED_TEXT }
  return { active: true, label: '立即购买' }
}

/** The qualification flags that a purchase needs besides those of the service tab. */
export interface PurchaseFlags {
  is_bandcard?: number | string
  is_means?: number | string
}

export type PurchaseStep =
  | { kind: 'prompt'; message: string; confirmTxt: '立即绑定' | '立即完善' }
  | { kind: 'buy' }

/** What a tap on "立即购买" leads to: a bank card first, then the personal information, then the purchase. */
export function purchaseStep(flags: PurchaseFlags): PurchaseStep {
  if (Number(flags.is_bandcard) === 0) return { kind: 'prompt', message: '您还没绑定银行卡，请先绑定银行卡', confirmTxt: '立即绑定' }
  if (Number(flags.is_means) === 0) return { kind: 'prompt', message: '您的资料还未完善，立即去完善资料', confirmTxt: '立即完善' }
  return { kind: 'buy' }
}

const POOL_EXHAUSTED_TEXT = '资金池额度不够 ，可以看看其他产品'
export const NO_ADVISER_TEXT = '平台还未分配顾问哦'
