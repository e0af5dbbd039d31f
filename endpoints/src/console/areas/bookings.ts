import Type from 'typebox'
import { body, integer, pageFields, pageOf, text } from '../../schema-kit'
import { consoleEndpoint } from '../kit'

/**
 * order_status: 0 顾问确认中, 1 平台审核中, 4 冷静期, 5 待回访, 2 已完成, 3 已结束, -1 已失效,
 * -2 已解除 (cancelled by the investor within the cooling-off period).
 */
const bookingStates = [-2, -1, 0, 1, 2, 3, 4, 5] as const

const bookingRow = Type.Object({
  id: Type.Integer(),
  /** "MH20260302000017". */
  contract_no: Type.String(),
  order_status: Type.Integer(),
  /** Milliseconds. */
  created_at: Type.Integer(),
  product_id: Type.Integer(),
  product_title: Type.String(),
  user_id: Type.Integer(),
  /** The investor's certified name as booked. */
  investor_name: Type.String(),
  mobile: Type.String(),
  /** Yuan. */
  amount: Type.Integer(),
  /** Milliseconds: when the cooling-off period ends (冷静期) or the return visit is due (待回访); 0 otherwise. */
  deadline: Type.Integer(),
})

/** A return visit as recorded: by the investor in the app, or by an operator on the phone. */
const returnVisit = Type.Object({
  way: Type.Union([Type.Literal('app'), Type.Literal('phone')]),
  /** Milliseconds. */
  at: Type.Integer(),
  /** The operator who phoned; '' for the investor's own visit. */
  operator_name: Type.String(),
  confirmed: Type.Boolean(),
  answers: Type.Array(Type.Object({ text: Type.String(), yes: Type.Boolean() })),
  note: Type.String(),
})

const bookingDetail = Type.Object({
  booking: bookingRow,
  adviser_name: Type.String(),
  /** The card the investor booked with. */
  bank_name: Type.String(),
  bank_sn: Type.String(),
  /** The product's raising account the subscription is transferred to. */
  account: Type.Object({ name: Type.String(), no: Type.String(), bank: Type.String() }),
  /** The product's benchmark, percent a year. */
  proportion: Type.Number(),
  /** The product's pool and what is still to be booked of it, in yuan. */
  pool_money: Type.Integer(),
  remaining_money: Type.Integer(),
  /** Milliseconds, 0 = not (yet). */
  confirmed_at: Type.Integer(),
  hold_days: Type.Integer(),
  expected_profit_cents: Type.Integer(),
  ended_at: Type.Integer(),
  held_days: Type.Integer(),
  profit_cents: Type.Integer(),
  lapse_reason: Type.String(),
  /** Milliseconds, 0 = none: when the investor confirmed the risk mismatch warning, with the two levels then. */
  risk_confirmed_at: Type.Integer(),
  risk_type: Type.String(),
  product_level: Type.String(),
  /** Milliseconds, 0 = not (yet). */
  cooling_ends_at: Type.Integer(),
  visit_deadline: Type.Integer(),
  /** When the subscription was recorded as refunded to the booking's card (a cancel or a failed visit); 0 = not. */
  refunded_at: Type.Integer(),
  visit: Type.Union([returnVisit, Type.Null()]),
  /** The return visit's questions, in order, for a visit by phone. */
  visit_questions: Type.Array(Type.String()),
  /** The contract's documents: each opens as a PDF with the console's session. */
  documents: Type.Array(Type.Object({ code: Type.String(), title: Type.String(), url: Type.String() })),
  /** What operators did to the booking, newest first. */
  history: Type.Array(Type.Object({ at: Type.Integer(), operator_name: Type.String(), action: Type.String() })),
})

/** Which booking, and the state the operator saw it in: a booking moved meanwhile is refused. */
const moveFields = {
  id: integer({ minimum: 1 }),
  from: integer({ enum: bookingStates }),
}

/** The booking as it stands after the move. */
const moved = bookingRow

export const actions = {
  'booking.confirm': '预约转平台审核',
  'booking.arrive': '预约确认到账',
  // Bookings moved straight to 已完成 before the cooling-off period and return visit were kept.
  'booking.complete': '预约完成份额确认',
  'booking.visit': '预约电话回访',
  'booking.end': '预约投资结束',
  'booking.lapse': '预约设为已失效',
} as const

/** 预约订单: investors' bookings, and the moves that take each along its states. */
export default {
  consoleBookingList: consoleEndpoint({
    path: '/console/bookings/list',
    // 客服 reads bookings for the return visits they make by phone.
    access: ['operations', 'agent'],
    changes: false,
    summary: 'Bookings, newest first, filtered by state, product, investor (number or name) and booking day.',
    body: body({
      ...pageFields(20),
      /** One of the states; 9 for every state. */
      order_status: integer({ enum: [...bookingStates, 9], default: 9 }),
      /** 0 for every product. */
      product_id: integer({ minimum: 0, default: 0 }),
      /** Part of the investor's number or name. */
      investor: text({ maxLength: 40, default: '' }),
      /** Milliseconds of the booking; 0 for no bound. */
      from: integer({ minimum: 0, default: 0 }),
      to: integer({ minimum: 0, default: 0 }),
    }),
    reply: pageOf(bookingRow),
  }),
  consoleBookingProducts: consoleEndpoint({
    path: '/console/bookings/products',
    access: ['operations', 'agent'],
    changes: false,
    summary: 'The products that have bookings, for the filter.',
    body: body({}),
    reply: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })),
  }),
  consoleBookingDetail: consoleEndpoint({
    path: '/console/bookings/detail',
    access: ['operations', 'agent'],
    changes: false,
    summary: 'One booking with its investor, product, figures, raising account, documents and what operators did to it.',
    body: body({ id: integer({ minimum: 1 }) }, ['id']),
    reply: bookingDetail,
  }),
  consoleBookingConfirm: consoleEndpoint({
    path: '/console/bookings/confirm',
    access: ['operations'],
    changes: true,
    summary: 'The adviser has confirmed the booking: 顾问确认中 → 平台审核中.',
    body: body(moveFields, ['id', 'from']),
    reply: moved,
  }),
  consoleBookingArrive: consoleEndpoint({
    path: '/console/bookings/arrive',
    access: ['operations'],
    changes: true,
    summary: 'The transfer has arrived: 平台审核中 → 冷静期, with the confirmation day, the holding period and the expected return. After the cooling-off period the booking waits for its return visit (待回访).',
    body: body(
      {
        ...moveFields,
        /** "YYYY-MM-DD", China time: not before the booking, not after today. */
        confirm_date: text({ maxLength: 10, pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
        hold_days: integer({ minimum: 1, maximum: 36_500 }),
        expected_profit_cents: integer({ minimum: 0, maximum: 100_000_000_000_000 }),
      },
      ['id', 'from', 'confirm_date', 'hold_days', 'expected_profit_cents'],
    ),
    reply: moved,
  }),
  consoleBookingEnd: consoleEndpoint({
    path: '/console/bookings/end',
    access: ['operations'],
    changes: true,
    summary: 'The investment has ended: 已完成 → 已结束, with the return paid out (a loss below 0) and the days held.',
    body: body(
      {
        ...moveFields,
        profit_cents: integer({ minimum: -100_000_000_000_000, maximum: 100_000_000_000_000 }),
        held_days: integer({ minimum: 0, maximum: 36_500 }),
      },
      ['id', 'from', 'profit_cents', 'held_days'],
    ),
    reply: moved,
  }),
  consoleBookingLapse: consoleEndpoint({
    path: '/console/bookings/lapse',
    access: ['operations'],
    changes: true,
    summary: 'The booking lapses (from 顾问确认中 or 平台审核中) for the reason given; its amount goes back to the product\'s pool.',
    body: body({ ...moveFields, reason: text({ maxLength: 200 }) }, ['id', 'from', 'reason']),
    reply: moved,
  }),
  consoleBookingVisit: consoleEndpoint({
    path: '/console/bookings/visit',
    access: ['operations', 'agent'],
    changes: true,
    summary: 'A return visit made by phone (待回访): every question answered 是 makes the booking stand (已完成); any 否 ends it (已失效) with the refund recorded. Refused to an operator who is the customer\'s adviser.',
    body: body(
      {
        ...moveFields,
        /** One digit per question in order: 1 是, 0 否. */
        answers: text({ pattern: '^[01]{1,20}$' }),
        /** What the call found; required when any answer is 否. */
        note: text({ maxLength: 500, default: '' }),
      },
      ['id', 'from', 'answers'],
    ),
    reply: moved,
  }),
} as const
