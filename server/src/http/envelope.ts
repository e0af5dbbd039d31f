/** The body of every API reply: code 1 is success; data is "" when there is nothing. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The code of a failure that is the client's to correct (input, sign-in, rules). */
export const FAILED = 0

/** A success: `data` is what the endpoint's contract says its reply is, or "" for nothing. */
export function ok<T = ''>(data: T = '' as T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

declare const refusalMark: unique symbol

/**
 * An answer other than a success, whose `data` is "". Marked for the type check only, so that a
 * handler may answer it whatever its endpoint's reply, while `ok` must give the contract's reply.
 */
export type Refusal = Envelope<''> & { readonly [refusalMark]: true }

/** A refusal or any other code: `data` is "". */
export function envelope(code: number, msg: string): Refusal {
  return { code, msg, data: '' } as Refusal
}
