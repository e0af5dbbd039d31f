import { consoleContracts, type ConsoleEndpointName } from '@muhetong/endpoints/console'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { clientOrigin } from '../domain/chat-text'
import { DomainError } from '../domain/errors'
import type { OperatorRow } from '../db/operators'
import { prepareBodies } from '../http/api'
import { ok } from '../http/envelope'
import { fromAnotherSite } from './cross-site'
import type { ConsoleHandler } from './handler'
import { clearSessionCookie, sessionTokenOf, setSessionCookie } from './session-cookie'

const anotherSite = () => new DomainError('请求来源不正确', 'forbidden')

/** Every console contract has exactly one handler: a missing or a second one stops the start. */
function handlerTable(handlers: readonly ConsoleHandler[]): Map<ConsoleEndpointName, ConsoleHandler> {
  const table = new Map<ConsoleEndpointName, ConsoleHandler>()
  for (const handler of handlers) {
    if (table.has(handler.name)) throw new Error(`console endpoint "${handler.name}" has two handlers`)
    table.set(handler.name, handler)
  }
  const missing = (Object.keys(consoleContracts) as ConsoleEndpointName[]).filter((name) => !table.has(name))
  if (missing.length > 0) throw new Error(`console endpoints without a handler: ${missing.join(', ')}`)
  return table
}

/**
 * The console's API at /api/console/…: each a POST of a JSON body its contract's schema checks,
 * refused when it may come from another site, then (but for signing in) to a live session's
 * operator of a role the contract names. Replies are the API's envelope.
 */
export async function registerConsoleApi(app: FastifyInstance, handlers: readonly ConsoleHandler[]): Promise<void> {
  const table = handlerTable(handlers)
  const { operators, operationLog } = app.domain
  /** The operator each admitted request came from. */
  const operatorOf = new WeakMap<FastifyRequest, OperatorRow>()
  await app.register(async (plain) => {
    const scope = plain.withTypeProvider<TypeBoxTypeProvider>()
    prepareBodies(scope)
    for (const [name, handler] of table) {
      const contract = consoleContracts[name]
      // Who may call it is settled before the body is read: a wrong role hears "没有权限", whatever it sent.
      const admit = async (request: FastifyRequest, reply: FastifyReply) => {
        if (fromAnotherSite(request)) throw anotherSite()
        if (contract.access === 'anyone') return
        const token = sessionTokenOf(request) ?? ''
        const found = await operators.operatorOf(token)
        operators.demandAccess(found, contract.access)
        setSessionCookie(request, reply, token)
        operatorOf.set(request, found)
      }
      scope.post(`/api${contract.path}`, { schema: { body: contract.body }, preValidation: admit }, async (request, reply) => {
        const token = sessionTokenOf(request) ?? ''
        const operator = operatorOf.get(request)
        const actor = operator ? { id: operator.id, name: operator.name } : { id: 0, name: '' }
        const data = await handler.handle({
          body: request.body,
          operator: operator!,
          actor,
          record: (action) => operationLog.record(actor, action),
          ip: request.ip,
          token,
          setSession: (next) => (next === null ? clearSessionCookie(request, reply) : setSessionCookie(request, reply, next)),
          origin: clientOrigin(request.headers.origin, request.headers.host),
          log: request.log,
        })
        return ok(data ?? '')
      })
    }
  })
}
