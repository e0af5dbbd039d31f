/**
 * Why a rule refused: the error handler turns each reason into its HTTP status. A plain refusal
 * is an answer like any other (200); the rest tell clients and proxies what kind of "no" it is.
 */
export type RefusalReason = 'refused' | 'not-signed-in' | 'session-expired' | 'forbidden' | 'too-many'

/**
 * A rule said no. Thrown from a rule or a handler, it becomes the envelope { code: 0, msg, data: "" };
 * msg is shown to the user as it is.
 */
export class DomainError extends Error {
  constructor(
    readonly msg: string,
    readonly reason: RefusalReason = 'refused',
  ) {
    super(msg)
    this.name = 'DomainError'
  }
}

export const notSignedIn = () => new DomainError('请先登录', 'not-signed-in')

/** The request's token stood for a session that ended for being left unused. */
export const sessionExpired = () => new DomainError('登录已过期，请重新登录', 'session-expired')
