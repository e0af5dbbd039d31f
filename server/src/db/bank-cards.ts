import { SqliteError } from 'better-sqlite3'
import type { Db } from './database'

/** A bank the card form offers, with the picture its cards are drawn on. */
export interface BankTypeRow {
  id: number
  name: string
  thumb: string
}

/** A user's bank card. bank_type 0 is a bank the user named ("其他"). */
export interface BankCardRow {
  user_id: number
  bank_type: number
  bank_name: string
  bank_sn: string
  bank_on: string
  cardholder: string
  /** The bank type's picture; "" for a bank the user named. */
  image: string
  created_at: number
}

export type NewBankCard = Omit<BankCardRow, 'image'>

/** Why a card could not be stored. */
export type CardConflict = 'has-card' | 'card-taken'

/** The banks of the card form and every user's one bank card. */
export function createBankCardsRepository(db: Db) {
  const types = db.prepare<[], BankTypeRow>('SELECT id, name, thumb FROM bank_types ORDER BY sort, id')
  const type = db.prepare<[number], BankTypeRow>('SELECT id, name, thumb FROM bank_types WHERE id = ?')
  const card = db.prepare<[number], BankCardRow>(`
    SELECT c.user_id, c.bank_type, c.bank_name, c.bank_sn, c.bank_on, c.cardholder, COALESCE(t.thumb, '') AS image, c.created_at
    FROM bank_cards c LEFT JOIN bank_types t ON t.id = c.bank_type WHERE c.user_id = ?`)
  const insert = db.prepare(`
    INSERT INTO bank_cards (user_id, bank_type, bank_name, bank_sn, bank_on, cardholder, created_at)
    VALUES (@user_id, @bank_type, @bank_name, @bank_sn, @bank_on, @cardholder, @created_at)`)

  return {
    types: (): BankTypeRow[] => types.all(),
    type: (id: number): BankTypeRow | undefined => type.get(id),
    cardOf: (userId: number): BankCardRow | undefined => card.get(userId),
    /** Stores the card; the database's keys decide a second card of the user, or a number bound by somebody. */
    add(newCard: NewBankCard): CardConflict | undefined {
      try {
        insert.run(newCard)
        return undefined
      } catch (error) {
        if (error instanceof SqliteError && /CONSTRAINT_(PRIMARYKEY|UNIQUE)/.test(error.code)) {
          return error.message.includes('bank_cards.bank_sn') ? 'card-taken' : 'has-card'
        }
        throw error
      }
    },
  }
}

export type BankCardsRepository = ReturnType<typeof createBankCardsRepository>
