/**
 * Envelope codes with a meaning of their own. 1 is success and 0 an ordinary refusal, whose `msg`
 * says why; this one tells the client that the session its token stood for has ended (it was left
 * unused too long), so the user must sign in again.
 */
export const SESSION_EXPIRED_CODE = 401
