/** A booking's states (order_status) as the app shows them, with the tag colour the console gives each. */
export const bookingStates = [
  { value: 0, label: '顾问确认中', tag: 'warning' },
  { value: 1, label: '平台审核中', tag: 'warning' },
  { value: 2, label: '已完成', tag: 'success' },
  { value: 3, label: '已结束', tag: 'info' },
  { value: -1, label: '已失效', tag: 'info' },
] as const

export type BookingMove = 'confirm' | 'arrive' | 'end' | 'lapse'

/** What each move is called on its button and its dialog. */
export const moveTitles: Readonly<Record<BookingMove, string>> = {
  confirm: '顾问已确认',
  arrive: '确认到账',
  end: '结束投资',
  lapse: '设为已失效',
}

/** The moves a booking in this state offers; the server refuses any other. */
export function movesOf(state: number): BookingMove[] {
  switch (state) {
    case 0:
      return ['confirm', 'lapse']
    case 1:
      return ['arrive', 'lapse']
    case 2:
      return ['end']
    default:
      return []
  }
}

export function stateOf(value: number) {
  return bookingStates.find((state) => state.value === value) ?? { value, label: String(value), tag: 'info' as const }
}
