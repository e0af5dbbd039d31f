/**
 * The help centre. None needs a signed-in user. Answers are read with postOperationGetArticleDetail.
 *
 * get_column_article_list  {}
 *   → data [{ id, title, listdata: [{ id, title }] }]: every column with its questions, in display
 *     order (a column without questions has listdata []).
 * postOneQuestionList  { id (the column) }
 *   → data [{ id, title, listdata }]: that column alone; an unknown column answers code 0 "栏目不存在".
 */
import type { Core } from '../domain'
import { DomainError } from '../domain/errors'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'

export function helpRoutes({ repositories: { help } }: Core): EndpointTable {
  return {
    get_column_article_list: publicEndpoint('get_column_article_list', async () => ok(await help.columns())),

    postOneQuestionList: publicEndpoint('postOneQuestionList', async ({ body }) => {
      const column = await help.column(body.id)
      if (!column) throw new DomainError('栏目不存在')
      return ok([column])
    }),
  }
}
