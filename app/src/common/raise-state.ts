/** Where a product stands in its raising window, as product lists and the detail send it. */
export type RaiseState = 'upcoming' | 'raising' | 'ended'

/** Why a product cannot be booked: what its grey button says, and what a tap on it tells. */
export interface NotRaising {
  label: string
  refusal: string
}

const notRaising: Record<Exclude<RaiseState, 'raising'>, NotRaising> = {
  upcoming: { label: '尚未开始募集', refusal: '该产品尚未开始募集' },
  ended: { label: '已结束募集', refusal: '该产品已结束募集' },
}

/** The reason a product outside its raising window cannot be booked; null while it is raising (or says nothing). */
export function notRaisingOf(state: unknown): NotRaising | null {
  return state === 'upcoming' || state === 'ended' ? notRaising[state] : null
}
