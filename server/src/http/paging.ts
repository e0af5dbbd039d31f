import { integer } from './schema'

export const maxPageSize = 50

/** The body fields of a paged list: page (from 1) and pagesize. */
export function pageFields(defaultPageSize: number) {
  return {
    page: integer({ minimum: 1, maximum: 100_000, default: 1 }),
    pagesize: integer({ minimum: 1, default: defaultPageSize }),
  }
}

/** The rows a page covers; a page size above the maximum is cut to it. */
export function pageWindow(page: number, pagesize: number): { offset: number; limit: number } {
  const limit = Math.min(pagesize, maxPageSize)
  return { offset: (page - 1) * limit, limit }
}
