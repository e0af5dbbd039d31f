/*
 * Gives the console its user search, user detail and account actions by handing each to
 * accountSupport. The actions pass record along with the ids, so the log entry is left to the
 * domain.
 */
import { pageWindow } from '../../http/paging'
import { consoleHandler, type HandlerModule } from '../handler'

/** 用户: finding investors and advisers, their standing, and the three things an operator does for an account. */
export const usersHandlers: HandlerModule = ({ domain }) => {
  const { accountSupport } = domain
  return [
    consoleHandler('consoleUserList', ({ body }) => {
      // pageWindow turns page and page size into the window that find takes.
      const { rows, total } = accountSupport.find({ keyword: body.keyword, userType: body.user_type, ...pageWindow(body.page, body.pagesize) })
      return { data: rows, total }
    }),
    consoleHandler('consoleUserDetail', ({ body }) => accountSupport.detail(body.id)),
    consoleHandler('consoleUserClearLockouts', ({ body, record }) => accountSupport.clearLockouts(body.id, record)),
    consoleHandler('consoleUserEndSessions', async ({ body, record }) => {
      // Its result is dropped for an empty reply, while the other two actions return theirs.
      await accountSupport.endSessions(body.id, record)
      return '' as const
    }),
    consoleHandler('consoleUserChangeAdviser', ({ body, record }) => accountSupport.changeAdviser(body.id, body.adviser_id, record)),
  ]
}
