/*
 * Answers the operation log page by page and the list of operators, reading only and reshaping
 * rows for the reply.
 */
import { pageWindow } from '../../http/paging'
import { consoleHandler, type HandlerModule } from '../handler'

/** 操作记录: listed with filters; there is no endpoint that changes it. */
export const auditHandlers: HandlerModule = ({ domain, repositories }) => [
  consoleHandler('consoleAuditList', async ({ body }) => {
    const filter = { operatorId: body.operator_id, action: body.action, targetType: body.target_type, targetId: body.target_id, from: body.from, to: body.to }
    const { rows, total } = await domain.operationLog.page(filter, pageWindow(body.page, body.pagesize))
    // The two columns change only their names: they stay JSON text, such as '{"replay":""}', and
    // the page has to parse them itself.
    return {
      total,
      data: rows.map(({ before_json, after_json, ...row }) => ({ ...row, before: before_json, after: after_json })),
    }
  }),
  consoleHandler('consoleOperators', async () =>
    (await repositories.operators.list()).map(({ id, username, name, role }) => ({ id, username, name, role })),
  ),
]
