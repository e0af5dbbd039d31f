import type { PageRequest } from '@/api'

/** The grid's one request: the news columns of the home tab. */
export const NAV_LIST_REQUEST = { name: 'poNavList', body: { typeid: 3 } } as const satisfies PageRequest
