import { consoleHandler, type HandlerModule } from '../handler'

/**
 * 在线客服: the people at the desk. Going online or offline and each transfer are kept in the
 * operation log with the change; the messages are the conversation's own stored messages.
 */
export const serviceHandlers: HandlerModule = ({ domain, repositories, people }) => [
  consoleHandler('consoleServiceState', ({ operator }) => people.state(operator.id)),

  consoleHandler('consoleServiceOnline', ({ body, operator, record }) => {
    const online = body.online === 1
    repositories.transaction(() => {
      const changed = online ? people.goOnline({ id: operator.id, name: operator.name }) : people.goOffline(operator.id)
      if (changed) record({ action: online ? 'service.online' : 'service.offline', targetType: 'operator', targetId: operator.id, after: { online } })
    })
    return people.state(operator.id)
  }),

  consoleHandler('consoleServiceHistory', ({ body, operator }) => {
    people.holds(operator.id, body.user_id)
    const batch = domain.serviceDesk.history(body.user_id, body.last_id)
    if (body.last_id === 0) people.read(operator.id, body.user_id)
    return batch
  }),

  consoleHandler('consoleServiceRead', ({ body, operator }) => {
    people.read(operator.id, body.user_id)
    return ''
  }),

  consoleHandler('consoleServiceSend', ({ body, operator, origin }) => {
    people.holds(operator.id, body.user_id)
    people.say(operator.id, body.user_id, domain.serviceDesk.agentMessage(body.user_id, body, [origin]))
    return domain.serviceDesk.latestMessage(body.user_id)!
  }),

  consoleHandler('consoleServiceTransfer', ({ body, operator, record }) => {
    repositories.transaction(() => {
      const names = people.transfer(operator.id, body.user_id, body.operator_id)
      record({ action: 'service.transfer', targetType: 'user', targetId: body.user_id, before: { agent: names.from }, after: { agent: names.to, operator_id: body.operator_id } })
    })
    return people.state(operator.id)
  }),

  consoleHandler('consoleServiceAgents', () => people.online()),

  consoleHandler('consoleServiceReplies', () => domain.serviceDesk.cannedReplies()),
]
