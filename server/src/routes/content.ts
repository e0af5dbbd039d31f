/**
 * Adverts, the navigation entries and the news lists. None needs a signed-in user, except the news
 * list of a column whose need_login is 1.
 *
 * postOperationGetAds (also postAdImage)  { typeid }
 *   → data [{ id, type (1 picture, 2 video), thumb, video, href, title }] in display order,
 *     or "" when the position has none. Positions: 5 launch, 3 home top carousel, 1 home second
 *     carousel, 15 home pop-up, 13 service-tab strip. A signed-in investor with a booking in its
 *     cooling-off period gets no pop-up: the platform then shows them nothing unasked.
 * poNavList  { typeid }
 *   → typeid 3: data [{ id, name, thumb, need_login }], the news columns (id = column id;
 *     need_login 1 = opening the column needs a signed-in user); other kinds: "".
 * postnewsList (also postOperationGetColumnArticleList)
 *   { type = 1 (news), category_id = 0 (every column), page = 1, pagesize = 15 (at most 50),
 *     keyword = "" (part of the title, taken literally), is_recommend = 0 (1: with category_id 0
 *     the recommended articles only; with a column all of its articles, recommended ones first) }
 *   → data { data: [{ id, title, synopsis, img_url, click_count, add_time ("2026-12-01 09:30", China time),
 *     is_active, category_id, is_recommend }], total }, newest first. Signed out, a column with
 *     need_login 1 answers "请先登录" (HTTP 401), and category_id 0 leaves its articles out.
 * postOperationGetColumn  { category_id }
 *   → data { id, title, content (HTML) }: 15 the user registration agreement, 4 the privacy policy,
 *     6 the about text; the agreements are the texts of the agreement pages. Other ids: "内容不存在".
 */
import { formatChinaTime } from '../clock'
import type { Core } from '../domain'
import { DomainError, notSignedIn } from '../domain/errors'
import { aboutUs, privacyPolicy, userAgreement, type PlatformText } from '../storage/agreements'
import type { EndpointTable } from '../http/endpoint'
import { publicEndpoint } from '../http/endpoint'
import { ok } from '../http/envelope'
import { pageWindow } from '../http/paging'

/** The navigation kind whose entries are the news columns. */
const newsColumnsNav = 3

/** The advert position of the home tab's campaign pop-up. */
const campaignPopup = 15

const platformTexts: ReadonlyMap<number, { title: string; text: PlatformText }> = new Map([
  [15, { title: '用户注册协议', text: userAgreement }],
  [4, { title: '隐私政策', text: privacyPolicy }],
  [6, { title: '关于我们', text: aboutUs }],
])

export function contentRoutes({ repositories: { content }, domain: { now, saleConfirmation } }: Core): EndpointTable {
  return {
    postOperationGetAds: publicEndpoint(
      'postOperationGetAds',
      async ({ body, user }) => {
        if (body.typeid === campaignPopup && user && (await saleConfirmation.isCoolingOff(user.id))) return ok('')
        const adverts = await content.advertsAt(body.typeid)
        return ok(adverts.length > 0 ? adverts : '')
      },
    ),

    poNavList: publicEndpoint(
      'poNavList',
      async ({ body }) => {
        const entries = body.typeid === newsColumnsNav ? await content.newsColumns() : []
        return ok(entries.length > 0 ? entries : '')
      },
    ),

    postnewsList: publicEndpoint(
      'postnewsList',
      async ({ body, user }) => {
        if (!user && body.category_id !== 0 && (await content.columnNeedsLogin(body.category_id))) throw notSignedIn()
        const { rows, total } = await content.articlePage({
          type: body.type,
          categoryId: body.category_id,
          keyword: body.keyword.trim(),
          // The all-column feed is the recommended news; a column lists all its articles, the
          // recommended ones first.
          recommendedOnly: body.is_recommend === 1 && body.category_id === 0,
          recommendedFirst: body.is_recommend === 1,
          signedIn: user !== null,
          now: Math.floor(now() / 1000),
          ...pageWindow(body.page, body.pagesize),
        })
        return ok({ data: rows.map((row) => ({ ...row, add_time: formatChinaTime(row.add_time) })), total })
      },
    ),

    postOperationGetColumn: publicEndpoint(
      'postOperationGetColumn',
      ({ body }) => {
        const found = platformTexts.get(body.category_id)
        if (!found) throw new DomainError('内容不存在')
        return ok({ id: body.category_id, title: found.title, content: found.text.content })
      },
    ),
  }
}
