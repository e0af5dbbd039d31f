/*
 * Serves the adviser side of the console by passing each request to a domain rule or a repository
 * read. Reads answer rows as they come or cut to named columns; each change hands the domain the
 * acting operator and `record`, so that the log entry can be written inside the change's own
 * transaction.
 */
import { pageWindow } from '../../http/paging'
import { consoleHandler, type HandlerModule } from '../handler'

/** 顾问分配: investors waiting for an adviser, the advisers' loads, and assigning by hand. */
export const advisersHandlers: HandlerModule = ({ domain, repositories }) => [
  consoleHandler('consoleAdviserApplications', ({ body }) => {
    const { rows, total } = domain.advisers.queue(pageWindow(body.page, body.pagesize))
    // Columns are picked by name, so one added to the queue's rows stays out of the reply until it
    // is listed here.
    return {
      total,
      data: rows.map(({ id, user_id, mobile, user_name, user_nickname, created_at }) => ({ id, user_id, mobile, user_name, user_nickname, created_at })),
    }
  }),

  consoleHandler('consoleAdviserList', () => repositories.advisers.loads()),

  consoleHandler('consoleAdviserAssign', async ({ body, actor, record }) => {
    // `record` goes along instead of being called after the await, where the entry would stand
    // outside the assignment's transaction.
    await domain.advisers.assign({ applicationId: body.application_id, adviserId: body.adviser_id, reviewer: actor, record })
    return '' as const
  }),

  consoleHandler('consoleAdviserCreate', ({ body, actor, record }) => domain.adviserAccounts.create(body, { actor, record })),

  consoleHandler('consoleAdviserResetPassword', async ({ body, actor, record }) => ({
    password: await domain.adviserAccounts.resetPassword(body.id, body.password, { actor, record }),
  })),

  consoleHandler('consoleAdviserDeactivate', async ({ body, actor, record }) => {
    await domain.adviserAccounts.deactivate(body.id, { actor, record })
    return '' as const
  }),

  consoleHandler('consoleStrandedCustomers', () => repositories.advisers.strandedCustomers()),

  consoleHandler('consoleAdviserReassign', async ({ body, actor, record }) => {
    await domain.adviserAccounts.reassign({ customerId: body.customer_id, adviserId: body.adviser_id }, { actor, record })
    return '' as const
  }),
]
