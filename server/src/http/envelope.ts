/** The body of every API reply: code 1 is success; data is "" when there is nothing. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | ''
}

/** The code of a failure that is the client's to correct (input, sign-in, rules). */
export const FAILED = 0

export function ok<T>(data: T | '' = '', msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function envelope<T>(code: number, msg: string, data: T | '' = ''): Envelope<T> {
  return { code, msg, data }
}
