import type { PageRequest } from '@/api'
import { firstPageRequest } from '@/common/paged-request'
import { NAV_LIST_REQUEST } from '@/components/nav-grid/nav-list-request'

/** The advert positions of the home tab, by `typeid`. */
export const HOME_POSITIONS = { top: 3, second: 1, popup: 15 } as const

/** The fields of the news list, 推荐资讯: the first five recommended articles. */
export const HOME_NEWS_FIELDS = { type: 1, category_id: 0, pagesize: 5, keyword: '', is_recommend: 1 }

/** The fields of 猜你喜欢, a page of six products at a time. */
export const RECOMMENDED_GOODS_FIELDS = { pagesize: 6 }

/**
 * The requests the home tab's load makes: the three advert positions, the news columns, the news
 * and the first products.
 */
export function homeRequests(): PageRequest[] {
  return [
    ...Object.values(HOME_POSITIONS).map((typeid): PageRequest => ({ name: 'postAdImage', body: { typeid } })),
    NAV_LIST_REQUEST,
    firstPageRequest('postnewsList', HOME_NEWS_FIELDS),
    firstPageRequest('postRecommentGoods', RECOMMENDED_GOODS_FIELDS),
  ]
}
