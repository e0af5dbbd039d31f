const maxPageSize = 50

/** The rows a page covers; a page size above the maximum is cut to it. */
export function pageWindow(page: number, pagesize: number): { offset: number; limit: number } {
  const limit = Math.min(pagesize, maxPageSize)
  return { offset: (page - 1) * limit, limit }
}
