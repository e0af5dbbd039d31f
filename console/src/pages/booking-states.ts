import { consoleContracts, type ConsoleAccess } from '@muhetong/endpoints/console'
import { formatTime } from '../kit/format'

/**
 * A booking's states (order_status) as the app shows them, in the order a booking goes through
 * them, with the tag colour the console gives each. The booking desk and the users desk both use it.
 */
export const bookingStates = [
  { value: 0, label: '顾问确认中', tag: 'warning' },
  { value: 1, label: '平台审核中', tag: 'warning' },
  { value: 4, label: '冷静期', tag: 'primary' },
  { value: 5, label: '待回访', tag: 'danger' },
  { value: 2, label: '已完成', tag: 'success' },
  { value: 3, label: '已结束', tag: 'info' },
  { value: -1, label: '已失效', tag: 'info' },
  { value: -2, label: '已解除', tag: 'info' },
] as const

export function stateOf(value: number) {
  return bookingStates.find((state) => state.value === value) ?? { value, label: String(value), tag: 'info' as const }
}

export type BookingMove = 'confirm' | 'arrive' | 'visit' | 'end' | 'lapse'

/** What each move is called on its button and its dialog. */
export const moveTitles: Readonly<Record<BookingMove, string>> = {
  confirm: '顾问已确认',
  arrive: '确认到账',
  visit: '电话回访',
  end: '结束投资',
  lapse: '设为已失效',
}

const moveEndpoints = {
  confirm: 'consoleBookingConfirm',
  arrive: 'consoleBookingArrive',
  visit: 'consoleBookingVisit',
  end: 'consoleBookingEnd',
  lapse: 'consoleBookingLapse',
} as const satisfies Record<BookingMove, string>

/** Who may make the move: the roles its endpoint admits. */
const moveAccess = (move: BookingMove): ConsoleAccess => consoleContracts[moveEndpoints[move]].access

function statesMoves(state: number): BookingMove[] {
  switch (state) {
    case 0:
      return ['confirm', 'lapse']
    case 1:
      return ['arrive', 'lapse']
    case 5:
      return ['visit']
    case 2:
      return ['end']
    default:
      return []
  }
}

/** The moves a booking in this state offers to an operator who may use what `may` admits; the server refuses any other. */
export function movesOf(state: number, may: (access: ConsoleAccess) => boolean): BookingMove[] {
  return statesMoves(state).filter((move) => may(moveAccess(move)))
}

/** "2027-01-03 09:30" in China time. */
const toMinute = (ms: number) => formatTime(ms).slice(0, 16)

export interface DeadlineWords {
  /** "冷静期至", "回访期限" or "回访期限（已逾期）". */
  label: string
  /** "2027-01-03 09:30", China time. */
  time: string
  overdue: boolean
}

/**
 * What the list's 期限 column says of a booking: when its cooling-off period ends, or by when its
 * return visit is due. Only a visit can be overdue: the server itself ends the cooling-off period.
 * Null for a booking without a deadline.
 */
export function deadlineOf(booking: { order_status: number; deadline: number }, now: number): DeadlineWords | null {
  if (!booking.deadline) return null
  const time = toMinute(booking.deadline)
  switch (booking.order_status) {
    case 4:
      return { label: '冷静期至', time, overdue: false }
    case 5: {
      const overdue = booking.deadline < now
      return { label: overdue ? '回访期限（已逾期）' : '回访期限', time, overdue }
    }
    default:
      return null
  }
}

/**
 * A return visit's answers as the server takes them (one digit per question in order, 1 是, 0 否)
 * with its note; a text instead when the visit cannot be sent yet.
 */
export function visitOf(answers: readonly (boolean | undefined)[], questions: number, note: string): { answers: string; note: string } | string {
  if (answers.length !== questions || answers.some((answer) => answer === undefined)) return '请回答全部回访问题'
  if (answers.includes(false) && note.trim() === '') return '请填写回访发现的问题'
  return { answers: answers.map((answer) => (answer ? '1' : '0')).join(''), note: note.trim() }
}
