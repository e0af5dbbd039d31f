import type { PageRequest } from '@/api'

/** The request for the launch adverts, which the entry page and the launch page make. */
export const LAUNCH_ADVERTS_REQUEST = { name: 'postOperationGetAds', body: { typeid: 5 } } as const satisfies PageRequest

/** A launch advert: a picture (type 1) or a video (type 2). */
export interface LaunchAdvert {
  type: number
  thumb?: string
  video?: string
  title?: string
}

export type LaunchPlan =
  | { kind: 'leave' }
  | { kind: 'pictures'; imgList: LaunchAdvert[] }
  | { kind: 'video'; video: string }

/**
 * What the launch page shows for the reply of the advert request: the pictures, the video (the
 * last one of the list wins, and pictures are then not shown), or nothing, which leaves at once.
 */
export function planLaunch(reply: { code: number; data: unknown }): LaunchPlan {
  if (reply.code !== 1 || reply.data === '' || !Array.isArray(reply.data)) return { kind: 'leave' }
  const adverts = reply.data as LaunchAdvert[]
  if (adverts.length === 0) return { kind: 'leave' }
  let video = ''
  const imgList: LaunchAdvert[] = []
  for (const advert of adverts) {
    if (Number(advert.type) === 2) video = advert.video ?? ''
    else if (Number(advert.type) === 1) imgList.push(advert)
  }
  if (video) return { kind: 'video', video }
  return { kind: 'pictures', imgList }
}

/** A finger movement that leaves from the last picture: over 100 px to the left and downwards. */
export function isLeavingSwipe(start: { x: number; y: number }, end: { x: number; y: number }): boolean {
  return start.x - end.x > 100 && end.y - start.y > 0
}

/** The reply of the launch advert request, or null when none came. */
export type LaunchReply = { code: number; msg?: string; data: unknown } | null

let handedOver: LaunchReply | undefined

/** The entry page passes on the reply it got, so that the launch page does not ask again. */
export function handOverLaunchAdverts(reply: LaunchReply): void {
  handedOver = reply
}

/** The reply the entry page passed on, taken once; a launch page opened otherwise asks itself. */
export function takeLaunchAdverts(ask: () => Promise<LaunchReply>): Promise<LaunchReply> {
  if (handedOver === undefined) return ask()
  const reply = handedOver
  handedOver = undefined
  return Promise.resolve(reply)
}
