import Type from 'typebox'
import { body, emptyBody, endpoint, flag, integer, notServed, pageFields, pageOf, text } from '../schema-kit'
import { productSummary, raiseState } from './records'

/** Products, bookings and the adviser's customers. */
export default {
  postProductList: endpoint({
    signedIn: false,
    body: body({
      ...pageFields(15),
      id: text({ pattern: '^[0-9]{0,9}$', default: '' }),
      type: text({ maxLength: 20, default: '' }),
    }),
    reply: pageOf(Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      synopsis: Type.String(),
      info_list: Type.Array(productSummary),
    })),
  }),
  postMoreProduct: endpoint({
    signedIn: false,
    body: body({
      ...pageFields(15),
      cid: text({ pattern: '^[0-9]{0,9}$', default: '' }),
    }),
    reply: pageOf(productSummary),
  }),
  postProductDetail: endpoint({
    signedIn: false,
    body: body({ id: text({ pattern: '^[0-9]{1,9}$' }) }, ['id']),
    reply: Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      synopsis: Type.String(),
      proportion: Type.Number(),
      term: Type.String(),
      price: Type.Integer(),
      pool_money: Type.Integer(),
      purchasers_money: Type.Integer(),
      purchasers: Type.Integer(),
      trading_rules: Type.String(),
      content: Type.String(),
      // The product's documents: document code (cpsm, fxjs, hgtz, fxcs, zczr) → its address.
      hetong: Type.Record(Type.String(), Type.String()),
      is_collection: Type.Integer(),
      thumb: Type.String(),
      category_id: Type.Integer(),
      type_name: Type.String(),
      risk_level: Type.String(),
      manager: Type.String(),
      raise_start: Type.String(),
      raise_end: Type.String(),
      is_raising: Type.Integer(),
      raise_state: raiseState,
    }),
  }),
  postbuyProduct: endpoint({
    signedIn: true,
    body: body({
      product_id: integer({ minimum: 1, maximum: 1000000000 }),
      amount: text({ maxLength: 20, default: '' }),
      // The client's id of this submit: sent again with a retry, it answers with the first reply.
      request_id: text({ maxLength: 64, pattern: '^[A-Za-z0-9_-]{8,64}$' }),
      // 1 once the investor has confirmed the risk mismatch warning of a product above their risk type.
      risk_confirm: flag(),
    }, ['product_id']),
    reply: Type.Object({
      id: Type.Integer(),
      contracts_id: Type.Integer(),
      account: Type.Object({ h_mame: Type.String(), h_sn: Type.String(), h_bank: Type.String() }),
    }),
  }),
  postMyBuyProduct: endpoint({
    signedIn: true,
    body: body({
      ...pageFields(15),
    }),
    reply: pageOf(Type.Object({
      id: Type.Integer(),
      product_id: Type.Integer(),
      order_status: Type.Integer(),
      type_name: Type.String(),
      title: Type.String(),
      synopsis: Type.String(),
      term: Type.String(),
      proportion: Type.Number(),
      amount: Type.Integer(),
      create_time: Type.String(),
      confirm_date: Type.String(),
      yj_profit: Type.String(),
      profit: Type.String(),
      yj_have_day: Type.Integer(),
      have_day: Type.Integer(),
      // "YYYY-MM-DD HH:mm" while the booking is in its cooling-off period (4) or waits for its return visit (5); '' otherwise.
      cooling_end_time: Type.String(),
      // The card the booking was made with ("招商银行（尾号1234）"), which a refund goes back to.
      booking_card: Type.String(),
      // The card a cancelled or lapsed booking's subscription is refunded to and when; '' for none.
      refund_card: Type.String(),
      refund_time: Type.String(),
      lapse_reason: Type.String(),
    })),
  }),
  getGoodsDetail: notServed,
  getPartnerServiceLabels: notServed,
  postOrderNum: notServed,
  postNewCustomerList: endpoint({
    signedIn: true,
    body: body({
      type: flag(),
      keyword: text({ maxLength: 50, default: '' }),
      ...pageFields(15),
    }),
    reply: pageOf(Type.Object({
      id: Type.Integer(),
      type: Type.Integer(),
      head_img: Type.String(),
      user_name: Type.String(),
      is_platform: Type.Integer(),
      is_authorize: Type.Integer(),
    })),
  }),
  postCustomerDetail: endpoint({
    signedIn: true,
    body: body({ id: text({ pattern: '^[0-9]{0,15}$', default: '' }), type: text({ maxLength: 20, default: '' }) }),
    reply: Type.Object({
      customer: Type.Object({
        id: Type.Integer(),
        head_img: Type.String(),
        user_name: Type.String(),
        mobile: Type.String(),
        is_platform: Type.Integer(),
        is_authorize: Type.Integer(),
      }),
      product: Type.Optional(Type.Array(Type.Object({
        product_type: Type.String(),
        profit: Type.Number(),
        describu: Type.String(),
        investmentamount: Type.Integer(),
      }))),
    }),
  }),
  postDataNumber: endpoint({
    signedIn: true,
    body: emptyBody,
    reply: Type.Object({ all: Type.Integer(), new: Type.Integer(), signbill: Type.Integer() }),
  }),
  postAuthorizeCustomer: endpoint({
    signedIn: true,
    body: body({
      customer_id: integer({ minimum: 1 }),
      is_authorize: integer({ enum: [0, 1] }),
    }, ['customer_id', 'is_authorize']),
    reply: Type.Object({ customer_id: Type.Integer(), is_authorize: Type.Integer() }),
  }),
  postConfirmContact: notServed,
  postWatingTaskList: notServed,
  postRiskMatch: endpoint({
    signedIn: true,
    body: body({ product_id: integer({ minimum: 1, maximum: 1000000000 }) }, ['product_id']),
    reply: Type.Object({
      // allowed: the product fits the investor's risk type; warn: above it, bookable once the warning is
      // confirmed; refused: not bookable by this investor (message says why).
      verdict: Type.Union([Type.Literal('allowed'), Type.Literal('warn'), Type.Literal('refused')]),
      risk_type: Type.String(),
      // "C1"–"C5" and "R1"–"R5".
      investor_level: Type.String(),
      product_level: Type.String(),
      message: Type.String(),
    }),
  }),
  postCancelContract: endpoint({
    signedIn: true,
    body: body({ id: integer({ minimum: 1 }) }, ['id']),
    reply: Type.Object({ order_status: Type.Integer(), refund_card: Type.String(), refund_time: Type.String() }),
  }),
  postReturnVisitForm: endpoint({
    signedIn: true,
    body: body({ id: integer({ minimum: 1 }) }, ['id']),
    reply: Type.Object({
      product_name: Type.String(),
      amount: Type.Integer(),
      risk_level: Type.String(),
      // Each question is answered 是 (1) or 否 (0); every 是 confirms the sale.
      questions: Type.Array(Type.Object({ text: Type.String() })),
    }),
  }),
  postReturnVisit: endpoint({
    signedIn: true,
    body: body({
      id: integer({ minimum: 1 }),
      // One digit per question in order: 1 是, 0 否.
      answers: text({ pattern: '^[01]{1,20}$' }),
    }, ['id', 'answers']),
    reply: Type.Object({ order_status: Type.Integer() }),
  }),
} as const
