/*
 * Connects the console's publishing pages to the publishing rules and to plain reads. Lists of
 * columns, adverts and articles come from the repository, while single items, sign-ups and all
 * changes go through the domain. Each change is handed `record`, so that it can be logged together
 * with what it changes.
 */
import { pageWindow } from '../../http/paging'
import { consoleHandler, type HandlerModule } from '../handler'

/** 内容发布: news and activities, adverts, the help centre and system messages. */
export const contentHandlers: HandlerModule = ({ domain, repositories }) => {
  const { publishing } = domain
  return [
    consoleHandler('consoleNewsColumns', () => repositories.publishing.newsColumns()),

    consoleHandler('consoleArticleList', async ({ body }) => {
      // The keyword is trimmed before the search, so stray blanks around it do not narrow the
      // result.
      const { rows, total } = await repositories.publishing.articlePage({
        isActive: body.is_active,
        categoryId: body.category_id,
        keyword: body.keyword.trim(),
        ...pageWindow(body.page, body.pagesize),
      })
      // `is_show` and `add_time` leave the row and come back as one `state`, worked out by the
      // same domain rule that governs publishing. `add_time` is kept in seconds and the reply
      // gives milliseconds: 1700000000 becomes 1700000000000.
      return {
        total,
        data: rows.map(({ is_show, add_time, activity_quota, ...row }) => ({
          ...row,
          state: publishing.stateOf({ is_show, add_time }),
          publish_at: add_time * 1000,
          quota: activity_quota,
        })),
      }
    }),

    consoleHandler('consoleArticleGet', ({ body }) => publishing.article(body.id)),

    consoleHandler('consoleArticleSave', ({ body: { id, ...draft }, record }) => publishing.saveArticle(id, draft, record)),

    consoleHandler('consoleArticlePublish', ({ body, record }) => publishing.publishArticle(body.id, body.at, record)),

    consoleHandler('consoleArticleUnpublish', ({ body, record }) => publishing.unpublishArticle(body.id, record)),

    consoleHandler('consoleActivitySignups', ({ body }) => publishing.signups(body.id, pageWindow(body.page, body.pagesize))),

    consoleHandler('consoleAdvertList', ({ body }) => repositories.publishing.advertsAt(body.position)),

    consoleHandler('consoleAdvertSave', ({ body, record }) => publishing.saveAdvert(body, record)),

    consoleHandler('consoleAdvertRemove', async ({ body, record }) => {
      // Awaited before answering, so a refusal by the domain reaches the page instead of an empty
      // success.
      await publishing.removeAdvert(body.id, record)
      return '' as const
    }),

    consoleHandler('consoleHelpColumns', () => repositories.publishing.helpColumns()),

    consoleHandler('consoleHelpColumnSave', ({ body, record }) => publishing.saveHelpColumn(body, record)),

    consoleHandler('consoleHelpArticleGet', ({ body }) => publishing.helpArticle(body.id)),

    consoleHandler('consoleHelpArticleSave', ({ body, record }) => publishing.saveHelpArticle(body, record)),

    consoleHandler('consoleMessageSend', ({ body, record }) =>
      publishing.sendNotice({ audience: body.audience, mobile: body.mobile }, { title: body.title, content: body.content }, record),
    ),
  ]
}
