import type { FastifyRequest } from 'fastify'

/** The header every console request carries; a page of another site cannot send it without a CORS leave this server never gives. */
const consoleRequestHeader = 'x-console-request'

/**
 * Whether a console request may have come from a page of another site. The session cookie is
 * SameSite=Strict already; besides, every request must carry the console's own header (a form or
 * a simple request of another site cannot), and a browser's Origin and Sec-Fetch-Site, where sent,
 * must name this server.
 */
export function fromAnotherSite(request: FastifyRequest): boolean {
  if (request.headers[consoleRequestHeader] !== '1') return true
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true
  const origin = request.headers.origin
  if (origin === undefined) return false
  const host = request.headers.host
  try {
    return host === undefined || new URL(origin).host !== new URL(`http://${host}`).host
  } catch {
    return true
  }
}
