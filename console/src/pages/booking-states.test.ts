/*
 * Checks the pure functions behind the booking desk: which moves a state offers to a role, the
 * order of the states, the deadline's wording and the answers of a return visit. Roles are judged
 * by the endpoint contracts themselves, so a change of access there can fail these cases too.
 */
import { roleMayCall, type OperatorRole } from '@muhetong/endpoints/console'
import { describe, expect, test } from 'vitest'
import { bookingStates, deadlineOf, movesOf, stateOf, visitOf } from './booking-states'

/**
 * Fixes the role and leaves a function of the access alone, the shape movesOf takes as its second
 * argument.
 */
const as = (role: OperatorRole) => (access: Parameters<typeof roleMayCall>[1]) => roleMayCall(role, access)

describe('the moves a booking offers', () => {
  test.each([
    [0, 'operations', ['confirm', 'lapse']],
    [1, 'operations', ['arrive', 'lapse']],
    [4, 'operations', []],
    [5, 'operations', ['visit']],
    [2, 'operations', ['end']],
    [3, 'operations', []],
    [-1, 'operations', []],
    [-2, 'operations', []],
    [0, 'agent', []],
    [1, 'agent', []],
    [5, 'agent', ['visit']],
    [2, 'agent', []],
    [5, 'admin', ['visit']],
    [1, 'admin', ['arrive', 'lapse']],
    [5, 'reviewer', []],
  ] as const)('in state %i to %s: %j', (state, role, moves) => {
    expect(movesOf(state, as(role))).toEqual(moves)
  })
})

describe('the states', () => {
  test('should list every state once, in the order a booking goes through them', () => {
    expect(bookingStates.map((state) => state.label)).toEqual(['顾问确认中', '平台审核中', '冷静期', '待回访', '已完成', '已结束', '已失效', '已解除'])
    // A repeated value would make the set smaller than the list, and stateOf, which takes the
    // first match, could never reach the second entry.
    expect(new Set(bookingStates.map((state) => state.value)).size).toBe(bookingStates.length)
    expect(stateOf(-2).label).toBe('已解除')
  })
})

describe('the deadline column', () => {
  const at = Date.parse('2027-01-10T02:30:00Z') // 10:30 China time
  // One minute either side of the deadline; deadlineOf compares strictly, so a visit is not yet
  // overdue at the deadline itself.
  const before = at - 60_000
  const after = at + 60_000

  test.each([
    [4, at, before, { label: '冷静期至', time: '2027-01-10 10:30', overdue: false }],
    // The server ends the cooling-off period itself: a passed one is not the operator's delay.
    [4, at, after, { label: '冷静期至', time: '2027-01-10 10:30', overdue: false }],
    [5, at, before, { label: '回访期限', time: '2027-01-10 10:30', overdue: false }],
    [5, at, after, { label: '回访期限（已逾期）', time: '2027-01-10 10:30', overdue: true }],
    [5, 0, after, null],
    [2, at, after, null],
    [1, at, before, null],
  ])('state %i, deadline %i, at %i', (order_status, deadline, now, words) => {
    // A deadline of 0 gives null before the state is looked at; states 1 and 2 give null even with
    // a deadline set.
    expect(deadlineOf({ order_status, deadline }, now)).toEqual(words)
  })
})

describe('a return visit by phone', () => {
  test.each([
    [[true, true, true], '', { answers: '111', note: '' }],
    [[true, false, true], ' 不了解产品风险 ', { answers: '101', note: '不了解产品风险' }],
    [[true, false, true], '  ', '请填写回访发现的问题'],
    [[true, undefined, true], '', '请回答全部回访问题'],
    [[true, true], '', '请回答全部回访问题'],
  ])('%j with note %j', (answers, note, visit) => {
    // With 3 questions, two answers fail on length and an undefined one on its value. A note of
    // spaces counts as empty once a false answer demands one.
    expect(visitOf(answers, 3, note)).toEqual(visit)
  })
})
