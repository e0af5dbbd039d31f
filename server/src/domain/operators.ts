import { operatorActions, roleMayCall, type ConsoleAccess } from '@muhetong/endpoints/console'
import { newToken, tokenHash, tokenPattern } from '../auth/tokens'
import type { Clock } from '../clock'
import type { AuditFilter, AuditRow, OperatorRow } from '../db/operators'
import type { Repositories } from '../db/repositories'
import { DomainError, notSignedIn, sessionExpired } from './errors'
import type { PasswordLockout } from './account-services'

/** Who did something in the console, as the operation log names them. */
export interface Actor {
  id: number
  name: string
}

/** One operator action for the log: what was done to which record, and the values before and after. */
export interface OperatorAction {
  action: string
  targetType: string
  targetId: string | number
  before?: unknown
  after?: unknown
}

const wrongPassword = '用户名或密码错误'
const notPermitted = () => new DomainError('没有权限', 'forbidden')

/** The console's accounts: password sign-in under the app's lockout rules, and sessions that end after 12 idle hours. */
export function createOperatorAccounts(options: {
  repositories: Repositories
  lockout: PasswordLockout
  now: Clock
  sessionIdleMs: number
}) {
  const { repositories, lockout, now, sessionIdleMs } = options
  const { operators } = repositories
  // Operators' lockout counters sit beside the app's numbers, never under the same key.
  const lockoutKey = (username: string) => `console:${username}`

  return {
    async signIn(request: { username: string; password: string; address: string }): Promise<{ token: string; operator: OperatorRow }> {
      const username = request.username.trim()
      const operator = await operators.findByUsername(username)
      const attempt = { key: lockoutKey(username), address: request.address, password: request.password, storedHash: operator?.password_hash ?? '' }
      const matches = await lockout.verify(attempt)
      if (!matches || !operator) throw new DomainError(wrongPassword)
      if (!operator.active) throw new DomainError('该账号已停用')
      const token = newToken()
      await operators.startSession(tokenHash(token), operator.id, now())
      return { token, operator }
    },

    /** The operator of a live session; refuses without one, telling an ended session apart. Using it keeps it alive. */
    async operatorOf(token: string | undefined): Promise<OperatorRow> {
      if (!token || !tokenPattern.test(token)) throw notSignedIn()
      const digest = tokenHash(token)
      const found = await operators.findSession(digest)
      if (!found) throw notSignedIn()
      const at = now()
      if (at - found.lastUsedAt >= sessionIdleMs || !found.operator.active) {
        await operators.endSession(digest)
        throw sessionExpired()
      }
      await operators.touchSession(digest, at)
      return found.operator
    },

    /** Whether the token is still a live session of an active operator; unlike a request, asking does not count as use. */
    async isLive(token: string): Promise<boolean> {
      if (!tokenPattern.test(token)) return false
      const found = await operators.findSession(tokenHash(token))
      return found !== undefined && Boolean(found.operator.active) && now() - found.lastUsedAt < sessionIdleMs
    },

    async signOut(token: string): Promise<void> {
      if (tokenPattern.test(token)) await operators.endSession(tokenHash(token))
    },

    /** Refuses an operator whose role may not call an endpoint of this access. */
    demandAccess(operator: OperatorRow, access: ConsoleAccess): void {
      if (!roleMayCall(operator.role, access)) throw notPermitted()
    },
  }
}

const asJson = (value: unknown) => (value === undefined ? '' : JSON.stringify(value))

/** The operation log: who did what, when, to which record, with the values before and after. */
export function createOperationLog(options: { repositories: Repositories; now: Clock }) {
  const { repositories, now } = options
  return {
    /** Keeps one action. Call it in the transaction of the change, so that neither stands without the other. */
    async record(actor: Actor, action: OperatorAction): Promise<void> {
      // A kind of action the console has no words for is a programming error.
      if (!Object.hasOwn(operatorActions, action.action)) throw new Error(`the operation log does not know the action "${action.action}"`)
      await repositories.operationLog.add({
        at: now(),
        operator_id: actor.id,
        operator_name: actor.name,
        action: action.action,
        target_type: action.targetType,
        target_id: String(action.targetId),
        before_json: asJson(action.before),
        after_json: asJson(action.after),
      })
    },
    page(filter: AuditFilter, page: { offset: number; limit: number }): Promise<{ rows: AuditRow[]; total: number }> {
      return repositories.operationLog.page(filter, page)
    },
  }
}
