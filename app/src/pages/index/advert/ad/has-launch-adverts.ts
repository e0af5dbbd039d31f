/** True when the advert reply holds at least one launch advert. */
export function hasLaunchAdverts(reply: { code: number; data: unknown }): boolean {
  return reply.code === 1 && Array.isArray(reply.data) && reply.data.length > 0
}
