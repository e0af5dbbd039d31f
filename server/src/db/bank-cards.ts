import { sql } from 'kysely'
import type { Engine } from './engine/engine'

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

const typeColumns = sql`SELECT id, name, thumb FROM bank_types`

/** The banks of the card form and every user's one bank card. */
export function createBankCardsRepository(engine: Engine) {
  return {
    types: (): Promise<BankTypeRow[]> => engine.all(sql`${typeColumns} ORDER BY sort, id`),
    type: (id: number): Promise<BankTypeRow | undefined> => engine.first(sql`${typeColumns} WHERE id = ${id}`),
    cardOf: (userId: number): Promise<BankCardRow | undefined> =>
      engine.first(sql`
        SELECT c.user_id, c.bank_type, c.bank_name, c.bank_sn, c.bank_on, c.cardholder, COALESCE(t.thumb, '') AS image, c.created_at
        FROM bank_cards c LEFT JOIN bank_types t ON t.id = c.bank_type WHERE c.user_id = ${userId}`),
    /**
     * Stores the card unless the user has one already or somebody has bound the number; the
     * transaction makes the look and the insert one step, so two at once cannot both pass.
     */
    add: (card: NewBankCard): Promise<CardConflict | undefined> =>
      engine.transaction(async () => {
        if (await engine.first(sql`SELECT user_id FROM bank_cards WHERE user_id = ${card.user_id}`)) return 'has-card'
        if (await engine.first(sql`SELECT user_id FROM bank_cards WHERE bank_sn = ${card.bank_sn}`)) return 'card-taken'
        await engine.run(sql`
          INSERT INTO bank_cards (user_id, bank_type, bank_name, bank_sn, bank_on, cardholder, created_at)
          VALUES (${card.user_id}, ${card.bank_type}, ${card.bank_name}, ${card.bank_sn}, ${card.bank_on}, ${card.cardholder}, ${card.created_at})`)
        return undefined
      }),
  }
}

export type BankCardsRepository = ReturnType<typeof createBankCardsRepository>
