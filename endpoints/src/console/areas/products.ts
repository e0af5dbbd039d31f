import Type from 'typebox'
import { body, integer, nothing, pageFields, pageOf, text } from '../../schema-kit'
import { consoleEndpoint } from '../kit'

/** Where a product stands: a draft the app never shows, on show (raising or upcoming), or its raising ended. */
const productState = Type.Union([Type.Literal('draft'), Type.Literal('published'), Type.Literal('ended')])

const documentCode = Type.Union([Type.Literal('cpsm'), Type.Literal('fxcs'), Type.Literal('fxjs'), Type.Literal('hgtz'), Type.Literal('zczr')])

/** A document's own text, by code: plain text, paragraphs apart by a blank line; empty or missing prints the standard text. */
const documentText = () => Type.Optional(text({ maxLength: 20_000 }))
const documentTexts = Type.Object(
  { cpsm: documentText(), fxcs: documentText(), fxjs: documentText(), hgtz: documentText(), zczr: documentText() },
  { additionalProperties: false },
)

const riskLevel = Type.Union([Type.Literal('R1'), Type.Literal('R2'), Type.Literal('R3'), Type.Literal('R4'), Type.Literal('R5')])

/** What an operator types for a product. Money in whole yuan, as the catalogue keeps it; times in milliseconds. */
const productFields = {
  category_id: integer({ minimum: 1 }),
  title: text({ maxLength: 60 }),
  synopsis: text({ maxLength: 80, default: '' }),
  /** Performance benchmark, percent a year, at most two decimals. */
  proportion: Type.Number({ minimum: 0, maximum: 100 }),
  term: text({ maxLength: 20 }),
  min_amount: integer({ minimum: 0 }),
  pool_money: integer({ minimum: 0 }),
  risk_level: riskLevel,
  manager: text({ maxLength: 60, default: '' }),
  raise_start: integer({ minimum: 0 }),
  raise_end: integer({ minimum: 0 }),
  /** HTML. */
  trading_rules: text({ maxLength: 20_000, default: '' }),
  content: text({ maxLength: 100_000, default: '' }),
  /** The documents a booking lists, in their order. */
  documents: Type.Array(documentCode, { maxItems: 5 }),
  /** The own texts of the listed documents; a text for a document not listed is not kept. */
  document_texts: Type.Optional(documentTexts),
  account_name: text({ maxLength: 60, default: '' }),
  account_no: text({ maxLength: 40, default: '' }),
  account_bank: text({ maxLength: 60, default: '' }),
}

const productListed = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  category_id: Type.Integer(),
  category_name: Type.String(),
  proportion: Type.Number(),
  term: Type.String(),
  min_amount: Type.Integer(),
  pool_money: Type.Integer(),
  /** Bought so far (yuan) and by how many investors: counted from the bookings. */
  sold_money: Type.Integer(),
  buyers: Type.Integer(),
  bookings: Type.Integer(),
  raise_start: Type.Integer(),
  raise_end: Type.Integer(),
  state: productState,
})

const productRecord = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  category_name: Type.String(),
  title: Type.String(),
  synopsis: Type.String(),
  proportion: Type.Number(),
  term: Type.String(),
  min_amount: Type.Integer(),
  pool_money: Type.Integer(),
  risk_level: riskLevel,
  manager: Type.String(),
  raise_start: Type.Integer(),
  raise_end: Type.Integer(),
  trading_rules: Type.String(),
  content: Type.String(),
  documents: Type.Array(documentCode),
  /** Every listed document's own text, empty where it prints the standard one. */
  document_texts: documentTexts,
  account_name: Type.String(),
  account_no: Type.String(),
  account_bank: Type.String(),
  sold_money: Type.Integer(),
  buyers: Type.Integer(),
  bookings: Type.Integer(),
  state: productState,
})

const byId = body({ id: integer({ minimum: 1 }) }, ['id'])

export const actions = {
  'product.create': '新建产品',
  'product.update': '修改产品',
  'product.publish': '发布产品',
  'product.end': '结束产品募集',
  'product.delete': '删除产品',
} as const

/** 产品管理: the catalogue's products from draft to published to ended. */
export default {
  consoleProductList: consoleEndpoint({
    path: '/console/products/list',
    access: ['operations'],
    changes: false,
    summary: 'Products, newest first, filtered by state, category and part of the name, with what bookings bought of each.',
    body: body({
      ...pageFields(20),
      state: Type.Optional(Type.Union([Type.Literal(''), productState], { default: '' })),
      category_id: integer({ minimum: 0, default: 0 }),
      name: text({ maxLength: 60, default: '' }),
    }),
    reply: pageOf(productListed),
  }),
  consoleProductCategories: consoleEndpoint({
    path: '/console/products/categories',
    access: ['operations'],
    changes: false,
    summary: 'The product categories, in display order.',
    body: body({}),
    reply: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
  }),
  consoleProductDetail: consoleEndpoint({
    path: '/console/products/detail',
    access: ['operations'],
    changes: false,
    summary: 'One product with every field the app shows, and what bookings bought of it.',
    body: byId,
    reply: productRecord,
  }),
  consoleProductCreate: consoleEndpoint({
    path: '/console/products/create',
    access: ['operations'],
    changes: true,
    summary: 'Drafts a new product; the app shows it once it is published.',
    body: body(productFields, ['category_id', 'title', 'proportion', 'term', 'min_amount', 'pool_money', 'risk_level', 'raise_start', 'raise_end', 'documents']),
    reply: productRecord,
  }),
  consoleProductUpdate: consoleEndpoint({
    path: '/console/products/update',
    access: ['operations'],
    changes: true,
    summary: "Changes a product's fields, whatever its state; its sold figures stay the bookings'.",
    body: body({ id: integer({ minimum: 1 }), ...productFields }, ['id', 'category_id', 'title', 'proportion', 'term', 'min_amount', 'pool_money', 'risk_level', 'raise_start', 'raise_end', 'documents']),
    reply: productRecord,
  }),
  consoleProductPublish: consoleEndpoint({
    path: '/console/products/publish',
    access: ['operations'],
    changes: true,
    summary: 'Publishes a draft: the catalogue shows it from its next showing.',
    body: byId,
    reply: productRecord,
  }),
  consoleProductEnd: consoleEndpoint({
    path: '/console/products/end',
    access: ['operations'],
    changes: true,
    summary: "Ends a published product's raising: it stays in the catalogue and takes no more bookings.",
    body: byId,
    reply: productRecord,
  }),
  consoleProductDelete: consoleEndpoint({
    path: '/console/products/delete',
    access: ['operations'],
    changes: true,
    summary: 'Deletes a draft that no booking names.',
    body: byId,
    reply: nothing,
  }),
} as const
