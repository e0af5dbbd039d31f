/**
 * One article and activity sign-ups.
 *
 * postOperationGetArticleDetail  { id }
 *   → data { id, title, body (HTML), synopsis, img_url, add_time (publication time, "2026-12-01
 *     09:30" China time; for an activity its time, "2026-12-01 14:00-17:00"), click_count, is_active,
 *     is_collection (1 = the caller's favourite), active_addr, price ("0.00" = free, "199.00"),
 *     enrollment (users signed up), head_img (avatar URLs of the latest sign-ups, or "" when none),
 *     is_sign (1 = the caller has signed up) }. Every answered request counts one view. Ids above
 *     1,000,000 are help-centre articles (no activity, no favourite). Signed out, is_collection and
 *     is_sign are 0, and an article of a column with need_login 1 answers "请先登录" (HTTP 401).
 * postActivitySignUp (signed in)  { id }
 *   → msg "报名成功", data { enrollment }. Refused with code 0: "您已报名该活动" for a second sign-up,
 *     "报名人数已满", "活动已结束", "该文章不是活动" and "活动不存在".
 * postArticleCommentList  { id, page = 1, pagesize = 15 (at most 50) }
 *   → data { data: [{ id, content (plain text), create_time ("2026-12-01 09:30" China time),
 *     user_nickname (the writer's nickname, else name), head_img }], total }, newest first. A
 *     help-centre article has none. "文章不存在" for an unknown article; signed out, an article of
 *     a column with need_login 1 answers "请先登录" (HTTP 401), as its detail does.
 */
import { activityTime, formatChinaTime } from '../clock'
import type { ArticleRow } from '../db/content'
import { isHelpArticleId } from '../db/help'
import type { Core } from '../domain'
import { DomainError, notSignedIn } from '../domain/errors'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint, signedInEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { pageWindow } from '../http/paging'

/** How many avatars of signed-up users a detail shows. */
const avatarCount = 8

const priceText = (cents: number): string => (cents / 100).toFixed(2)

export function articleRoutes({ repositories, domain }: Core): EndpointTable {
  const { content, activities, comments, favorites, help } = repositories
  const { now } = domain
  const nowSeconds = () => Math.floor(now() / 1000)
  async function newsDetail(article: ArticleRow, userId: number | null) {
    const isActive = article.is_active === 1
    const avatars = isActive ? await activities.avatars(article.id, avatarCount) : []
    return {
      id: article.id,
      title: article.title,
      body: article.content,
      synopsis: article.synopsis,
      img_url: article.img_url,
      add_time: isActive ? activityTime(article.activity_start_at, article.activity_end_at) : formatChinaTime(article.add_time),
      click_count: article.click_count,
      is_active: article.is_active,
      is_collection: userId !== null && (await favorites.isFavorite(userId, 2, article.id)) ? 1 : 0,
      active_addr: article.activity_address,
      price: priceText(article.activity_price_cents),
      enrollment: isActive ? await activities.enrollment(article.id) : 0,
      head_img: avatars.length > 0 ? avatars : ('' as const),
      is_sign: userId !== null && isActive && (await activities.isSignedUp(article.id, userId)) ? 1 : 0,
    }
  }

  return {
    postOperationGetArticleDetail: publicEndpoint('postOperationGetArticleDetail', async ({ body, user }) => {
      if (isHelpArticleId(body.id)) {
        const found = await help.article(body.id)
        if (!found) throw new DomainError('文章不存在')
        await help.countView(found.id)
        return ok({
          id: found.id,
          title: found.title,
          body: found.content,
          synopsis: '',
          img_url: '',
          add_time: formatChinaTime(found.add_time),
          click_count: found.click_count + 1,
          is_active: 0,
          is_collection: 0,
          active_addr: '',
          price: priceText(0),
          enrollment: 0,
          head_img: '' as const,
          is_sign: 0,
        })
      }
      const found = await content.article(body.id, nowSeconds())
      if (!found) throw new DomainError('文章不存在')
      if (!user && (await content.columnNeedsLogin(found.category_id))) throw notSignedIn()
      await content.countArticleView(found.id)
      return ok(await newsDetail({ ...found, click_count: found.click_count + 1 }, user?.id ?? null))
    }),

    postArticleCommentList: publicEndpoint(
      'postArticleCommentList',
      async ({ body, user }) => {
        if (isHelpArticleId(body.id)) {
          if (!(await help.article(body.id))) throw new DomainError('文章不存在')
          return ok({ data: [], total: 0 })
        }
        const found = await content.article(body.id, nowSeconds())
        if (!found) throw new DomainError('文章不存在')
        if (!user && (await content.columnNeedsLogin(found.category_id))) throw notSignedIn()
        const { rows, total } = await comments.pageOf(found.id, pageWindow(body.page, body.pagesize))
        return ok({
          data: rows.map(({ created_at, ...row }) => ({ ...row, create_time: formatChinaTime(created_at) })),
          total,
        })
      },
    ),

    postActivitySignUp: signedInEndpoint('postActivitySignUp', async ({ body, user }) => {
      const article = isHelpArticleId(body.id) ? undefined : await content.article(body.id, nowSeconds())
      if (!article) throw new DomainError('活动不存在')
      if (article.is_active !== 1) throw new DomainError('该文章不是活动')
      const at = nowSeconds()
      if (article.activity_end_at > 0 && article.activity_end_at < at) throw new DomainError('活动已结束')
      const result = await activities.signUp(article.id, user.id, article.activity_quota, at)
      if (result === 'already') throw new DomainError('您已报名该活动')
      if (result === 'full') throw new DomainError('报名人数已满')
      return ok({ enrollment: await activities.enrollment(article.id) }, '报名成功')
    }),
  }
}
