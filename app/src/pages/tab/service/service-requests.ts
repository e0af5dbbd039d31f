import type { PageRequest } from '@/api'

/**
 * The strip advert over the product area. Its data is public, so the tab asks it when it opens,
 * beside the gate's check, and the product area takes that reply once the gate lets it show.
 */
export const SERVICE_STRIP_REQUEST = { name: 'postAdImage', body: { typeid: 13 } } as const satisfies PageRequest
