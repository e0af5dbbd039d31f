import type { Db } from './database'

/** One answer of a return visit, with the question as it was asked. */
export interface VisitAnswer {
  text: string
  yes: boolean
}

export interface ReturnVisitRow {
  order_id: number
  way: 'app' | 'phone'
  /** The operator who phoned; null for the investor's own visit. */
  operator_id: number | null
  operator_name: string
  confirmed: 0 | 1
  answers: VisitAnswer[]
  note: string
  created_at: number
}

export type NewReturnVisit = Omit<ReturnVisitRow, 'operator_name'>

/** The return visits that confirmed or ended bookings, one per booking. */
export function createReturnVisitsRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO return_visits (order_id, way, operator_id, confirmed, answers, note, created_at)
    VALUES (@order_id, @way, @operator_id, @confirmed, @answers, @note, @created_at)`)
  const one = db.prepare<[number], Omit<ReturnVisitRow, 'answers'> & { answers: string }>(`
    SELECT v.*, COALESCE(o.name, '') AS operator_name
    FROM return_visits v LEFT JOIN operators o ON o.id = v.operator_id WHERE v.order_id = ?`)

  return {
    record(visit: NewReturnVisit): void {
      insert.run({ ...visit, answers: JSON.stringify(visit.answers) })
    },
    of(orderId: number): ReturnVisitRow | undefined {
      const row = one.get(orderId)
      return row && { ...row, answers: JSON.parse(row.answers) as VisitAnswer[] }
    },
  }
}

export type ReturnVisitsRepository = ReturnType<typeof createReturnVisitsRepository>
