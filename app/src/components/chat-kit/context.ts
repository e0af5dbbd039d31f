import type { InjectionKey } from 'vue'

/** What a row tells the list it stands in: its element, so the list learns the row's height. */
export interface RowTracker {
  track(element: Element, key: string): void
  untrack(element: Element): void
}

export const rowTrackerKey: InjectionKey<RowTracker> = Symbol('chat rows')
