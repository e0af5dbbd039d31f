import { consoleHandler, type HandlerModule } from '../handler'

/**
 * 在线客服: the people at the desk. Going online or offline and each transfer are kept in the
 * operation log with the change; the messages are the conversation's own stored messages. The
 * people desk may run on another process: each call to it is awaited.
 */
export const serviceHandlers: HandlerModule = ({ domain, people }) => [
  consoleHandler('consoleServiceState', ({ operator }) => people.state(operator.id)),

  consoleHandler('consoleServiceOnline', async ({ body, operator, record }) => {
    const online = body.online === 1
    // The people desk keeps no rows: the log entry follows the change it records.
    const changed = online ? await people.goOnline({ id: operator.id, name: operator.name }) : await people.goOffline(operator.id)
    if (changed) await record({ action: online ? 'service.online' : 'service.offline', targetType: 'operator', targetId: operator.id, after: { online } })
    return people.state(operator.id)
  }),

  consoleHandler('consoleServiceHistory', async ({ body, operator }) => {
    await people.holds(operator.id, body.user_id)
    const batch = await domain.serviceDesk.history(body.user_id, body.last_id)
    if (body.last_id === 0) await people.read(operator.id, body.user_id)
    return batch
  }),

  consoleHandler('consoleServiceRead', async ({ body, operator }) => {
    await people.read(operator.id, body.user_id)
    return '' as const
  }),

  consoleHandler('consoleServiceSend', async ({ body, operator, origin }) => {
    await people.holds(operator.id, body.user_id)
    await people.say(operator.id, body.user_id, await domain.serviceDesk.agentMessage(body.user_id, body, [origin]))
    return (await domain.serviceDesk.latestMessage(body.user_id))!
  }),

  consoleHandler('consoleServiceTransfer', async ({ body, operator, record }) => {
    const names = await people.transfer(operator.id, body.user_id, body.operator_id)
    await record({ action: 'service.transfer', targetType: 'user', targetId: body.user_id, before: { agent: names.from }, after: { agent: names.to, operator_id: body.operator_id } })
    return people.state(operator.id)
  }),

  consoleHandler('consoleServiceAgents', () => people.online()),

  consoleHandler('consoleServiceReplies', () => domain.serviceDesk.cannedReplies()),
]
