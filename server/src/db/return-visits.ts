import { sql } from 'kysely'
import type { Engine } from './engine/engine'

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
export function createReturnVisitsRepository(engine: Engine) {
  return {
    async record(visit: NewReturnVisit): Promise<void> {
      await engine.run(sql`
        INSERT INTO return_visits (order_id, way, operator_id, confirmed, answers, note, created_at)
        VALUES (${visit.order_id}, ${visit.way}, ${visit.operator_id}, ${visit.confirmed}, ${JSON.stringify(visit.answers)}, ${visit.note},
                ${visit.created_at})`)
    },
    async of(orderId: number): Promise<ReturnVisitRow | undefined> {
      const row = await engine.first<Omit<ReturnVisitRow, 'answers'> & { answers: string }>(sql`
        SELECT v.*, COALESCE(o.name, '') AS operator_name
        FROM return_visits v LEFT JOIN operators o ON o.id = v.operator_id WHERE v.order_id = ${orderId}`)
      return row && { ...row, answers: JSON.parse(row.answers) as VisitAnswer[] }
    },
  }
}

export type ReturnVisitsRepository = ReturnType<typeof createReturnVisitsRepository>
