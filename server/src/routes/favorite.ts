/**
 * Favourites and activity sign-ups. Every endpoint needs a signed-in user.
 *
 * postcolloct  { collect_id, type (1 product, 2 article) }
 *   → toggles the caller's mark: msg "收藏成功" with data { is_collection: 1 }, or "已取消收藏" with
 *     data { is_collection: 0 }. A product or article that does not exist or is not on show answers
 *     code 0 "收藏的内容不存在".
 * postUserAddonsGetCollectionProductList  { page = 1, pagesize = 15 (at most 50) }
 *   → data { data: [{ collect_id (the product's id), title, synopsis, proportion, term }], total }:
 *     the caller's favourite products on show, the latest marked first.
 * postUserAddonsGetCollectionList  { page = 1, pagesize = 15 }
 *   → data { data: [{ collect_id (the article's id), cat_img, tag (its column), name, synopsis,
 *     look_num, create_time ("2026-12-01 09:30", China time, when it was published) }], total }:
 *     the caller's favourite news articles on show, the latest marked first.
 * postmySignList  { page = 1, pagesize = 15 }
 *   → data { data: [{ id (the activity article's), img_url, title, click_count, add_time (when the
 *     activity takes place: "2026-03-14 14:00-17:00") }], total }: the activities on show the
 *     caller signed up for, the latest sign-up first.
 */
import { activityTime, formatChinaTime } from '../clock'
import type { Core } from '../domain'
import { DomainError } from '../domain/errors'
import type { EndpointTable } from '../http/endpoint'
import { signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { pageWindow } from '../http/paging'

export function favoriteRoutes({ repositories: { favorites, activities }, domain: { now } }: Core): EndpointTable {
  return {
    postcolloct: signedInEndpoint(
      'postcolloct',
      async ({ body, user }) => {
        if (!(await favorites.targetExists(body.type, body.collect_id))) throw new DomainError('收藏的内容不存在')
        const marked = await favorites.toggle(user.id, body.type, body.collect_id, Math.floor(now() / 1000))
        return ok({ is_collection: marked ? 1 : 0 }, marked ? '收藏成功' : '已取消收藏')
      },
    ),

    postUserAddonsGetCollectionProductList: signedInEndpoint('postUserAddonsGetCollectionProductList', async ({ body, user }) => {
      const { rows, total } = await favorites.productPage(user.id, pageWindow(body.page, body.pagesize))
      return ok({ data: rows, total })
    }),

    postUserAddonsGetCollectionList: signedInEndpoint('postUserAddonsGetCollectionList', async ({ body, user }) => {
      const { rows, total } = await favorites.articlePage(user.id, pageWindow(body.page, body.pagesize))
      return ok({ data: rows.map((row) => ({ ...row, create_time: formatChinaTime(row.create_time) })), total })
    }),

    postmySignList: signedInEndpoint('postmySignList', async ({ body, user }) => {
      const { rows, total } = await activities.signedUpPage(user.id, pageWindow(body.page, body.pagesize))
      return ok({
        data: rows.map(({ activity_start_at, activity_end_at, ...row }) => ({
          ...row,
          add_time: activityTime(activity_start_at, activity_end_at),
        })),
        total,
      })
    }),
  }
}
