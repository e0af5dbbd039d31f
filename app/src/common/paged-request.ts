import type { EndpointName, PageRequest, RequestBody } from '@/api'
import { PAGE_SIZE } from '@/config'

/**
 * The body of a paged list's request for `page` (counted from 1), from the list's extra fields,
 * and the page size it counts by. `pagesize` (or `page_size`, for endpoints that name it so) among
 * the extra fields overrides the app's page size; a list that names it `page_size` sends that
 * field alone.
 */
export function pagedListBody(extra: Record<string, unknown>, page: number): { body: RequestBody; pageSize: number } {
  const pageSize = Number(extra.pagesize) || Number(extra.page_size) || PAGE_SIZE
  const body = 'page_size' in extra ? { ...extra, page } : { pagesize: pageSize, ...extra, page }
  return { body, pageSize }
}

/** The request of a paged list's first page, as the list sends it. */
export function firstPageRequest(name: EndpointName, extra: Record<string, unknown>): PageRequest {
  return { name, body: pagedListBody(extra, 1).body }
}
