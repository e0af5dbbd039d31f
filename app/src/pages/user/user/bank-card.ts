import { firstFailure } from '@/common/first-failure'

/** The registered bank card, as `postMyCardInfo` answers it. */
export interface CardRecord {
  bank_name: string
  bank_sn: string
  /** The card's background picture; "" is drawn on the default card. */
  image: string
  /** The holder's name, when the server sends it. */
  cardholder?: string
}

/** One bank of `postBankType`. */
interface BankType {
  id: number
  name: string
  thumb?: string
}

/** A choice of the bank picker. */
export interface BankOption {
  label: string
  value: number
}

export const DEFAULT_CARD_PICTURE = '/static/image/bg-card.png'
/** The bank picker's last choice: a bank that is not listed, named by hand. */
export const OTHER_BANK: BankOption = Object.freeze({ label: '其他', value: 0 })

/**
 * The card of a `postMyCardInfo` reply, with the default picture when it has none; null when no
 * card is registered (an empty text, an empty list, or anything that is not a card record).
 */
export function cardOf(data: unknown): CardRecord | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const record = data as Partial<CardRecord>
  if (record.bank_sn === undefined || record.bank_sn === null || record.bank_sn === '') return null
  return {
    ...record,
    bank_name: String(record.bank_name ?? ''),
    bank_sn: String(record.bank_sn),
    image: record.image ? String(record.image) : DEFAULT_CARD_PICTURE,
  }
}

/** The picker's choices: the banks in the order received, then "其他". */
export function bankOptions(types: unknown): BankOption[] {
  if (!Array.isArray(types)) return []
  const banks = types
    .filter((type): type is BankType => Boolean(type) && typeof type === 'object' && 'name' in type)
    .map((type) => ({ label: String(type.name), value: Number(type.id) }))
  return [...banks, OTHER_BANK]
}

export interface CardForm {
  /** The chosen bank; null until one is chosen. */
  bank: BankOption | null
  bankName: string
  account_id: string
  account_name: string
}

/** The form's checks in their order. Only empty texts fail: blanks pass, the server judges them. */
export function checkCard(form: CardForm): string | null {
  return firstFailure([
    [form.bank === null, '请选择银行类型'],
    [form.bank?.label === OTHER_BANK.label && form.bankName === '', '请输入银行名称'],
    [form.account_id === '', '请输入银行卡号'],
    [form.account_name === '', '请输入开户行'],
  ])
}

/**
 * The card as `postAddCard` takes it. The bank name goes with it as typed, even when another bank
 * was chosen after it was typed; the server reads it only for "其他".
 */
export function addCardRequest(form: CardForm, cardholder: string) {
  return {
    bank_type: form.bank?.value ?? 0,
    bank_sn: form.account_id,
    bank_on: form.account_name,
    cardholder,
    bank_name: form.bankName,
  }
}
