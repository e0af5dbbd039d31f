import { api, type PageRequest } from '@/api'
import { PAGES } from '@/config'
import { globals } from '@/globals'
import type { PageQuery } from '@/platform'
import { LAUNCH_ADVERTS_REQUEST } from '@/pages/index/launch/launch-page/launch-adverts'
import { homeRequests } from '@/pages/tab/counselorIndex/home-requests'
import { SERVICE_STRIP_REQUEST } from '@/pages/tab/service/service-requests'

type Declared = (query: PageQuery) => PageRequest[]

/**
 * The service tab's: the shelf flag, and for a signed-in user what its gate asks on the first show
 * and the strip advert of the product area, which then need not wait for the gate's answer.
 */
function serviceTabRequests(): PageRequest[] {
  const gate: PageRequest[] = [{ name: 'postAuthenInfo' }, { name: 'postIsAuthen' }, { name: 'allMessageNum' }, SERVICE_STRIP_REQUEST]
  return [{ name: 'posSysytemInfo' }, ...(globals.token ? gate : [])]
}

/**
 * The requests that a page's load makes, by page path, from its query: sent when the page is
 * opened, while its code is still on its way, and taken by the page's own calls. Each must be the
 * very request the page sends (endpoint and body), or the page asks a second time.
 */
const PAGE_REQUESTS: Readonly<Partial<Record<string, Declared>>> = {
  // The entry page hands over to the home tab within moments, straight away or under the launch
  // adverts (which take the entry page's reply), so the home tab's requests go out with its own.
  [PAGES.entry]: () => [LAUNCH_ADVERTS_REQUEST, ...homeRequests()],
  [PAGES.home]: homeRequests,
  [PAGES.serviceTab]: serviceTabRequests,
  [PAGES.productDetail]: (query) => [{ name: 'postProductDetail', body: { id: query.id ?? '' } }],
  [PAGES.articleDetail]: (query) => [{ name: 'postOperationGetArticleDetail', body: { id: query.id ?? '' } }],
}

/** Sends the declared requests of a page that is being opened. */
export function startPageRequests(path: string, query: PageQuery): void {
  // A page in the console's preview frame draws a draft the console posts: there is nothing to ask for.
  if (query.draft === '1') return
  for (const request of PAGE_REQUESTS[path]?.(query) ?? []) api.prefetch(request)
}
