import type { Clock } from '../clock'
import type { BankCardsRepository } from '../db/bank-cards'
import type { MessagesRepository } from '../db/messages'
import type { OrdersRepository } from '../db/orders'
import type { ProductsRepository } from '../db/products'
import type { QualificationRepository } from '../db/qualification'
import type { Repositories } from '../db/repositories'
import type { UserRow } from '../db/users'
import type { Contracts } from './contracts'
import { DomainError } from './errors'
import { qualificationRefusals, type Qualification } from './qualification'
import { raiseStateOf } from './raising'
import type { RealName } from './realname'
import { investorLevel, mismatchWarning, suitabilityRefusals, verdictOf, type RiskValidity, type Verdict } from './suitability'

/** The raising account a booking's subscription is transferred to, as the success popup shows it. */
export interface RaisingAccount {
  h_mame: string
  h_sn: string
  h_bank: string
}

export interface BookingInput {
  productId: number
  /** The amount as typed. */
  amount: string
  /** The client's id of this booking, the same on every retry of it. */
  requestId?: string
  /** The investor confirmed the warning of a product above their risk type. */
  riskConfirmed?: boolean
}

/** Whether the investor may book the product, as the booking page shows it before the form. */
export interface RiskMatch {
  verdict: Verdict
  riskType: string
  investorLevel: string
  productLevel: string
  /** The refusal, or the warning to confirm; '' when the product fits. */
  message: string
}

export interface Booked {
  /** The order's id, which is the contract's. */
  id: number
  account: RaisingAccount
}

/** Within this time a second booking of the same product for the same amount is taken for a repeated tap. */
export const repeatWindowMs = 60_000

/** "1,000,000". */
export const grouped = (amount: number) => String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

export const bookingRefusals = {
  advisersOnly: '顾问账号不能预约产品',
  noProduct: '产品不存在或已下架',
  notStarted: '该产品尚未开始募集',
  closed: '该产品已结束募集',
  badAmount: '投资金额为正整数',
  belowMinimum: (minimum: number) => `${minimum}起投`,
  poolShort: '资金池额度不够，可以看看其他产品',
  aboveRemaining: (remaining: number) => `超出剩余额度，本产品最多还可预约${remaining}元`,
  repeated: '您刚刚已提交过相同的预约，请勿重复提交',
  inProgress: '您有一笔预约正在处理中，请稍后再试',
  requestReused: '预约请求编号已用于另一笔预约，请重新提交',
} as const

/** An amount as typed: a whole number of yuan, digits only, no leading zero, at most twelve digits. */
function parseAmount(text: string): number | undefined {
  const trimmed = text.trim()
  return /^[1-9]\d{0,11}$/.test(trimmed) ? Number(trimmed) : undefined
}

/**
 * Booking a product. Every check and the order itself happen in one serialisable database
 * transaction, so two bookings for the last of a pool are taken one after the other and the second
 * sees what the first took (on PostgreSQL the one that lost the race runs again and sees it). The
 * contract's documents are made after the transaction; one that fails is made when it is first
 * asked for.
 */
export function createOrders(deps: {
  repositories: Pick<Repositories, 'engine'>
  orders: OrdersRepository
  products: ProductsRepository
  bankCards: BankCardsRepository
  messages: MessagesRepository
  riskValidity: RiskValidity
  qualificationFlags: QualificationRepository
  qualification: Qualification
  realName: RealName
  contracts: Contracts
  now: Clock
}) {
  const { repositories, orders, products, bankCards, messages, riskValidity, qualificationFlags, qualification, realName, contracts, now } = deps

  const accountOf = (product: { account_name: string; account_no: string; account_bank: string }): RaisingAccount => ({
    h_mame: product.account_name,
    h_sn: product.account_no,
    h_bank: product.account_bank,
  })

  /**
   * The booking this request id made before, answered again with the order's id and the product's
   * raising account; undefined when the id is new. The same id for another product or amount is a
   * client's mistake, refused.
   */
  async function earlier(user: UserRow, input: BookingInput): Promise<Booked | undefined> {
    if (input.requestId === undefined) return undefined
    const order = await orders.byRequest(user.id, input.requestId)
    if (!order) return undefined
    if (order.product_id !== input.productId || order.amount !== parseAmount(input.amount)) {
      throw new DomainError(bookingRefusals.requestReused)
    }
    const product = await products.anyDetail(order.product_id)
    if (!product) throw new DomainError(bookingRefusals.noProduct)
    return { id: order.id, account: accountOf(product) }
  }

  async function record(user: UserRow, { productId, amount: amountText, requestId, riskConfirmed }: BookingInput): Promise<Booked> {
    if (user.user_type !== 1) throw new DomainError(bookingRefusals.advisersOnly, 'forbidden')
    await qualification.assertQualified(user)

    const product = await products.detail(productId)
    if (!product) throw new DomainError(bookingRefusals.noProduct)
    const at = now()
    const raiseState = raiseStateOf(product, Math.floor(at / 1000))
    if (raiseState === 'ended') throw new DomainError(bookingRefusals.closed)
    if (raiseState === 'upcoming') throw new DomainError(bookingRefusals.notStarted)
    const remaining = product.pool_money - product.purchasers_money
    if (remaining < Math.max(product.min_amount, 1)) throw new DomainError(bookingRefusals.poolShort)

    // The qualification check made sure of a valid risk test.
    const test = (await riskValidity.currentTest(user.id))!.result
    const verdict = verdictOf(test.type, product.risk_level)
    if (verdict === 'refused') throw new DomainError(suitabilityRefusals.conservative)
    if (verdict === 'warn' && riskConfirmed !== true) throw new DomainError(suitabilityRefusals.unconfirmed)

    const amount = parseAmount(amountText)
    if (amount === undefined) throw new DomainError(bookingRefusals.badAmount)
    if (amount < product.min_amount) throw new DomainError(bookingRefusals.belowMinimum(product.min_amount))
    if (amount > remaining) throw new DomainError(bookingRefusals.aboveRemaining(remaining))
    if (await orders.hasRepeat({ userId: user.id, productId, amount, since: at - repeatWindowMs })) {
      throw new DomainError(bookingRefusals.repeated)
    }

    // The qualification check made sure of the card, the certified name and the adviser.
    const card = (await bankCards.cardOf(user.id))!
    const documents = await products.documentsOf(product.id)
    const id = await orders.create(
      {
        user_id: user.id,
        product_id: product.id,
        adviser_id: (await qualificationFlags.flagsOf(user.id)).adviser_id,
        amount,
        investor_name: (await realName.certifiedName(user))!,
        product_title: product.title,
        bank_name: card.bank_name,
        bank_sn: card.bank_sn,
        risk_result_id: test.id,
        created_at: at,
        request_id: requestId ?? null,
        risk_type: test.type,
        product_level: product.risk_level,
        risk_confirmed_at: verdict === 'warn' ? at : 0,
      },
      verdict === 'warn' ? [...documents, 'fxpp'] : documents,
    )
    await messages.addPlatformMessage({
      user_id: user.id,
      type: 2,
      title: '预约已提交',
      content:
        `您已预约“${product.title}”，投资金额${grouped(amount)}元。专属顾问会线下联系您，请使用绑定的银行卡将认购款项转入募集专户。` +
        '合同已自动生成，可在“我的合同”中查看。',
      is_read: 0,
      created_at: at,
      contracts_id: id,
      img_url: product.thumb,
    })
    return { id, account: accountOf(product) }
  }

  /** The booking each investor has in flight, by user id. */
  const inFlight = new Map<number, { requestId: string | undefined; reply: Promise<Booked> }>()

  return {
    /** How the product fits the investor's valid risk test; the booking itself checks the same again. */
    async riskMatch(user: UserRow, productId: number): Promise<RiskMatch> {
      if (user.user_type !== 1) throw new DomainError(bookingRefusals.advisersOnly, 'forbidden')
      const product = await products.detail(productId)
      if (!product) throw new DomainError(bookingRefusals.noProduct)
      const test = await riskValidity.currentTest(user.id)
      const productLevel = product.risk_level
      if (!test || test.expired) {
        const message = test ? suitabilityRefusals.expired : qualificationRefusals.evaluation
        return { verdict: 'refused', riskType: test?.result.type ?? '', investorLevel: investorLevel(test?.result.type ?? ''), productLevel, message }
      }
      const riskType = test.result.type
      const verdict = verdictOf(riskType, productLevel)
      const message = verdict === 'refused' ? suitabilityRefusals.conservative : verdict === 'warn' ? mismatchWarning(riskType, product.title, productLevel) : ''
      return { verdict, riskType, investorLevel: investorLevel(riskType), productLevel, message }
    },

    /**
     * Books the product for the amount as typed and makes the contract's documents. A document
     * that cannot be made is reported to `onDocumentFault` and leaves the booking standing.
     *
     * A request id that booked before answers with that booking (its documents made if they are
     * still missing) instead of booking again. An investor has one booking in flight at a time:
     * the same request sent again meanwhile (a client that gave up waiting) gets the reply of the
     * one in flight; any other booking is refused at once rather than queued behind it, so that
     * no investor can keep the document threads busy for everybody else.
     */
    book(user: UserRow, input: BookingInput, onDocumentFault: (error: unknown) => void): Promise<Booked> {
      const running = inFlight.get(user.id)
      if (running) {
        if (input.requestId !== undefined && running.requestId === input.requestId) return running.reply
        throw new DomainError(bookingRefusals.inProgress, 'too-many')
      }
      const reply = (async () => {
        const booked = await repositories.engine.transaction(async () => (await earlier(user, input)) ?? (await record(user, input)))
        await contracts.prepare(booked.id).catch(onDocumentFault)
        return booked
      })()
      inFlight.set(user.id, { requestId: input.requestId, reply })
      reply.then(
        () => inFlight.delete(user.id),
        () => inFlight.delete(user.id),
      )
      return reply
    },
  }
}
