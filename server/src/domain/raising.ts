/** Where a product stands in its raising window. Only a product that is raising can be booked. */
export type RaiseState = 'upcoming' | 'raising' | 'ended'

export interface RaiseWindow {
  /** 1 raising, 2 closed. */
  status: number
  /** Unix seconds. */
  raise_start: number
  raise_end: number
}

/** A closed product has ended whatever its window says; an open one by its window. */
export function raiseStateOf(product: RaiseWindow, seconds: number): RaiseState {
  if (product.status !== 1 || seconds > product.raise_end) return 'ended'
  if (seconds < product.raise_start) return 'upcoming'
  return 'raising'
}
