import type { Clock } from '../clock'
import type { BankCardsRepository, BankTypeRow } from '../db/bank-cards'
import type { UserRow } from '../db/users'
import { DomainError } from './errors'
import type { RealName } from './realname'

/** What the card form sends; cardholder is whatever the client had, and is not used. */
export interface CardSubmission {
  bank_type: number
  bank_sn: string
  bank_on: string
  bank_name: string
}

export interface CardRecord {
  bank_type: number
  bank_name: string
  bank_sn: string
  bank_on: string
  cardholder: string
  /** The bank's card picture; "" for a bank the user named. */
  image: string
}

/** The bank type the form offers last, for a bank the user names. */
const otherBank = 0

export const cardRefusals = {
  notCertified: '请先完成实名认证，银行卡须为本人名下',
  noType: '请选择银行类型',
  unknownType: '请选择正确的银行类型',
  noName: '请输入银行名称',
  nameTooLong: '银行名称最多18个字',
  noNumber: '请输入银行卡号',
  badNumber: '请输入12至19位数字的银行卡号',
  noBranch: '请输入开户行',
  branchTooLong: '开户行最多50个字',
  hasCard: '您已绑定银行卡，如需更换请联系平台客服',
  cardTaken: '该银行卡已被其他账号绑定',
} as const

/** Card numbers as typed: blanks between groups are left out, then 12 to 19 digits. */
function normaliseCardNumber(text: string): string | undefined {
  const digits = text.replace(/\s+/g, '')
  return /^\d{12,19}$/.test(digits) ? digits : undefined
}

/**
 * Each investor's one bank card. The holder is the name the user was certified under, so a card
 * can be bound only after real-name authentication; changing it is the platform's business.
 */
export function createBankCards(deps: { bankCards: BankCardsRepository; realName: RealName; now: Clock }) {
  const { bankCards, realName, now } = deps

  async function cardOf(userId: number): Promise<CardRecord | undefined> {
    const card = await bankCards.cardOf(userId)
    if (!card) return undefined
    const { bank_type, bank_name, bank_sn, bank_on, cardholder, image } = card
    return { bank_type, bank_name, bank_sn, bank_on, cardholder, image }
  }

  return {
    types: (): Promise<BankTypeRow[]> => bankCards.types(),

    cardOf,

    /** Binds the user's card; the checks run in the card form's order, the holder's name first. */
    async add(user: UserRow, submission: CardSubmission): Promise<CardRecord> {
      const holder = await realName.certifiedName(user)
      if (holder === undefined) throw new DomainError(cardRefusals.notCertified)
      if (await bankCards.cardOf(user.id)) throw new DomainError(cardRefusals.hasCard)
      let bankName: string
      if (submission.bank_type === otherBank) {
        bankName = submission.bank_name.trim()
        if (bankName === '') throw new DomainError(cardRefusals.noName)
        if ([...bankName].length > 18) throw new DomainError(cardRefusals.nameTooLong)
      } else {
        const type = await bankCards.type(submission.bank_type)
        if (!type) throw new DomainError(submission.bank_type < 0 ? cardRefusals.noType : cardRefusals.unknownType)
        bankName = type.name
      }
      if (submission.bank_sn.trim() === '') throw new DomainError(cardRefusals.noNumber)
      const number = normaliseCardNumber(submission.bank_sn)
      if (!number) throw new DomainError(cardRefusals.badNumber)
      const branch = submission.bank_on.trim()
      if (branch === '') throw new DomainError(cardRefusals.noBranch)
      if ([...branch].length > 50) throw new DomainError(cardRefusals.branchTooLong)

      const conflict = await bankCards.add({
        user_id: user.id,
        bank_type: submission.bank_type,
        bank_name: bankName,
        bank_sn: number,
        bank_on: branch,
        cardholder: holder,
        created_at: now(),
      })
      if (conflict === 'has-card') throw new DomainError(cardRefusals.hasCard)
      if (conflict === 'card-taken') throw new DomainError(cardRefusals.cardTaken)
      return (await cardOf(user.id))!
    },
  }
}
