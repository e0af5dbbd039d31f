/** An advert of a carousel position. */
export interface AdvertRecord {
  id?: number
  thumb: string
  href?: string
  title?: string
  type?: number
  video?: string
}

import { PAGES } from '@/config'

const ARTICLE_DETAIL_PAGE = PAGES.articleDetail

/** Where a tap on an advert leads: its own address, or the article it was made for. */
export function nextAdvertTarget(advert: AdvertRecord): string {
  if (advert.href) return advert.href
  return `${ARTICLE_DETAIL_PAGE}?id=${advert.id ?? ''}&type=0&is_active=0`
}
