/*
 * Signs operators in and out of the console and tells the page who is signed in. Sign-in and
 * consoleMe answer with the same four fields.
 */
import type { OperatorRow } from '../../db/operators'
import { consoleHandler, type HandlerModule } from '../handler'

/**
 * Fields are picked by name, so other columns of the operator's row stay out of the reply.
 */
const operatorRecord = (operator: OperatorRow) => ({ id: operator.id, username: operator.username, name: operator.name, role: operator.role })

/** Signing in and out. The session token travels only in the httpOnly cookie. */
export const sessionHandlers: HandlerModule = ({ domain }) => [
  consoleHandler('consoleSignIn', async ({ body, ip, setSession }) => {
    const { token, operator } = await domain.operators.signIn({ username: body.username, password: body.password, address: ip })
    setSession(token)
    return operatorRecord(operator)
  }),
  consoleHandler('consoleSignOut', async ({ token, setSession }) => {
    await domain.operators.signOut(token)
    // Reached only once signOut has resolved.
    setSession(null)
    return '' as const
  }),
  consoleHandler('consoleMe', ({ operator }) => operatorRecord(operator)),
]
