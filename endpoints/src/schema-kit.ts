/**
 * Builders for the request and reply schemas (TypeBox: JSON Schema with static types).
 *
 * Request bodies may carry fields a schema does not name (is_test, ismock, …); the named ones are
 * type-checked. The server converts decimal text ("3") for integer fields and numbers for text
 * fields before it validates, so a client may send either (`Sendable`).
 */
import Type, { type Static, type TInteger, type TObject, type TOptional, type TProperties, type TSchema, type TString, type TUnsafe } from 'typebox'

/** A field with a default: the client may leave it out, the server's handler always has it. */
export type TDefaulted<S extends TSchema> = TOptional<S> & { default: Static<S> }

interface TextOptions {
  maxLength?: number
  pattern?: string
  enum?: readonly string[]
}

interface IntegerOptions {
  minimum?: number
  maximum?: number
  enum?: readonly number[]
}

/** Text of at most 200 characters unless said otherwise. */
export function text(options: TextOptions & { default: string }): TDefaulted<TString>
export function text(options?: TextOptions): TString
export function text(options: TextOptions & { default?: string } = {}): TSchema {
  const schema = Type.String({ maxLength: 200, ...options })
  return options.default === undefined ? schema : Type.Optional(schema)
}

/** A whole number within the limits, by default the integers JavaScript holds exactly; one of `enum` where given. */
export function integer<E extends number>(options: IntegerOptions & { enum: readonly E[]; default: E }): TDefaulted<TUnsafe<E>>
export function integer<E extends number>(options: IntegerOptions & { enum: readonly E[] }): TUnsafe<E>
export function integer(options: IntegerOptions & { default: number }): TDefaulted<TInteger>
export function integer(options?: IntegerOptions): TInteger
export function integer(options: IntegerOptions & { default?: number } = {}): TSchema {
  const schema = Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, ...options })
  return options.default === undefined ? schema : Type.Optional(schema)
}

/** 0 or 1. */
export function flag(defaultValue: 0 | 1 = 0): TDefaulted<TUnsafe<0 | 1>> {
  return Type.Optional(Type.Integer({ enum: [0, 1], default: defaultValue })) as unknown as TDefaulted<TUnsafe<0 | 1>>
}

type BodyProperties<P extends TProperties, R extends keyof P> = {
  [K in keyof P]: K extends R ? P[K] : P[K] extends TOptional<TSchema> ? P[K] : TOptional<P[K]>
}

/** A request body: the fields named in `required` must be sent; the others may be left out. */
export function body<P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
): TObject<BodyProperties<P, R>> {
  const fields: TProperties = {}
  for (const [name, schema] of Object.entries(properties)) {
    fields[name] = required.includes(name as R) || Type.IsOptional(schema) ? schema : Type.Optional(schema)
  }
  return Type.Object(fields, { additionalProperties: true }) as TObject<BodyProperties<P, R>>
}

/** The body of an endpoint that reads no fields. */
export const emptyBody = body({})

/** The body fields of a paged list: page (from 1) and pagesize (the server cuts it to its maximum). */
export function pageFields(defaultPageSize: number) {
  return {
    page: integer({ minimum: 1, maximum: 100_000, default: 1 }),
    pagesize: integer({ minimum: 1, default: defaultPageSize }),
  }
}

/** The reply of a paged list: one page of records and how many there are in all. */
export function pageOf<S extends TSchema>(record: S) {
  return Type.Object({ data: Type.Array(record), total: Type.Integer() })
}

/** A reply's `data` when there is nothing: the empty text. */
export const nothing = Type.Literal('')

/** A reply that is this, or the empty text when there is none. */
export function orNothing<S extends TSchema>(schema: S) {
  return Type.Union([schema, nothing])
}

type DefaultedKeys<P extends TProperties> = { [K in keyof P]: P[K] extends { default: unknown } ? K : never }[keyof P]

/** A body as the server's handler has it once validated: every field with a default is there. */
export type ValidatedBody<S extends TObject> =
  S extends TObject<infer P> ? Static<S> & { [K in DefaultedKeys<P>]-?: Static<P[K]> } : never

type Lenient<T> = T extends number ? number | string : T extends string ? string | number : T

/** A body as a client may send it: integers as decimal text and texts as numbers pass too. */
export type Sendable<S extends TObject> = { [K in keyof Static<S>]: Lenient<Static<S>[K]> } & Record<string, unknown>

/** One endpoint of the contract: whether it needs a signed-in user, its request body and its reply's `data`. */
export interface EndpointContract<B extends TObject = TObject, R extends TSchema = TSchema> {
  signedIn: boolean
  body: B
  reply: R
  /** false for an endpoint of the platform's API that no page calls and this server leaves out. */
  served?: false
}

/** Declares an endpoint, keeping its schemas' static types. */
export function endpoint<B extends TObject, R extends TSchema>(contract: { signedIn: boolean; body: B; reply: R }): EndpointContract<B, R> {
  return contract
}

/**
 * An endpoint of the platform's API that no page calls: its fields are not fixed, and the
 * development server does not serve it (it answers code 404, "接口不存在").
 */
export const notServed = { signedIn: false, body: body({}), reply: Type.Unknown(), served: false } as const satisfies EndpointContract
