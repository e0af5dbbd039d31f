import Type from 'typebox'
import { body, integer, nothing, pageFields, pageOf, text } from '../../schema-kit'
import { consoleEndpoint } from '../kit'

const userType = Type.Union([Type.Literal(1), Type.Literal(2)])

const userSummary = Type.Object({
  id: Type.Integer(),
  /** 1 investor, 2 adviser. */
  user_type: userType,
  mobile: Type.String(),
  user_name: Type.String(),
  user_nickname: Type.String(),
  /** An adviser's job number; '' for an investor. */
  user_sn: Type.String(),
  /** An investor's adviser; '' for none (and for an adviser). */
  adviser_name: Type.String(),
  /** Milliseconds since the epoch. */
  created_at: Type.Integer(),
})

const flag = Type.Union([Type.Literal(0), Type.Literal(1)])

/** What keeps a number from signing in or from checking a code right now. */
const lockouts = Type.Object({
  /** Wrong sign-in passwords of the number within the last day. */
  sign_in_failures: Type.Integer(),
  /** Wrong pay passwords of the account within the last day. */
  pay_password_failures: Type.Integer(),
  /** Codes sent to the number within the last day. */
  sms_codes_today: Type.Integer(),
  /** Wrong codes checked for the number within the last day. */
  sms_wrong_tries_today: Type.Integer(),
})

const booking = Type.Object({
  id: Type.Integer(),
  product_name: Type.String(),
  /** Yuan. */
  amount: Type.Integer(),
  /** As the booking desk's order_status. */
  order_status: Type.Integer(),
  created_at: Type.Integer(),
})

const userDetail = Type.Object({
  user: userSummary,
  qualification: Type.Object({
    is_certified: flag,
    is_evaluation: flag,
    is_authorize: flag,
    is_means: flag,
    is_bandcard: flag,
  }),
  /** The investor's adviser; id 0 for none. */
  adviser: Type.Object({
    id: Type.Integer(),
    user_name: Type.String(),
    user_sn: Type.String(),
    /** 1 = assigned by the platform. */
    is_platform: flag,
  }),
  /** An adviser's customers; 0 for an investor. */
  customer_count: Type.Integer(),
  /** The latest bookings and how many there are in all. */
  bookings: pageOf(booking),
  /** Whether a session token signs the account in now. */
  has_session: flag,
  lockouts,
})

/** The user's id; left out, it names nobody and the server says so. */
const userId = integer({ minimum: 0, default: 0 })

/** The actions of this queue the operation log names, by key, with the console's words for them. */
export const actions = {
  'user.clear-lockouts': '解除账号锁定',
  'user.end-sessions': '结束登录会话',
  'user.change-adviser': '更换专属顾问',
} as const

/** 用户: investors and advisers found by number or name, their standing, and what an operator may do for them. */
export default {
  consoleUserList: consoleEndpoint({
    path: '/console/users/list',
    access: ['reviewer'],
    changes: false,
    summary: 'Investors and advisers whose number, name, nickname or job number holds the keyword, newest first.',
    body: body({
      ...pageFields(20),
      keyword: text({ maxLength: 40, default: '' }),
      /** 0 everyone, 1 investors, 2 advisers. */
      user_type: integer({ enum: [0, 1, 2], default: 0 }),
    }),
    reply: pageOf(userSummary),
  }),
  consoleUserDetail: consoleEndpoint({
    path: '/console/users/detail',
    access: ['reviewer'],
    changes: false,
    summary: 'One user: qualification flags, adviser, latest bookings, session and lockouts.',
    body: body({ id: userId }),
    reply: userDetail,
  }),
  consoleUserClearLockouts: consoleEndpoint({
    path: '/console/users/clear-lockouts',
    access: ['reviewer'],
    changes: true,
    summary: 'Forgets the number\'s wrong sign-in and pay passwords and its codes of the day (pending ones are void).',
    body: body({ id: userId }),
    reply: lockouts,
  }),
  consoleUserEndSessions: consoleEndpoint({
    path: '/console/users/end-sessions',
    access: ['reviewer'],
    changes: true,
    summary: 'Ends the account\'s session: its token signs nobody in afterwards, and push messages stop.',
    body: body({ id: userId }),
    reply: nothing,
  }),
  consoleUserChangeAdviser: consoleEndpoint({
    path: '/console/users/change-adviser',
    access: ['reviewer'],
    changes: true,
    summary: 'Gives an investor another adviser, as the platform: the new adviser authorises the investor afresh.',
    body: body({ id: userId, adviser_id: userId }),
    reply: userDetail,
  }),
} as const
