import type { FastifyInstance } from 'fastify'

/**
 * The policy of the app's pages: scripts only from this server's own files (no inline script, no
 * eval); styles from its files and inline (the components set style attributes); pictures from
 * the server (uploads included), data: and blob: URLs; requests and sockets to the same origin;
 * a service worker of its own; never inside another site's frame (the app's own page may stand in
 * a frame of this server's: the console previews drafts on it).
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/** The app's pages may stand in a frame of this server's own: the console's phone preview. */
const framedBySelf = contentSecurityPolicy.replace("frame-ancestors 'none'", "frame-ancestors 'self'")

/** The app's page (index.html and the page addresses that serve it). */
function isAppPage(url: string): boolean {
  return url === '/' || url === '/index.html' || url.startsWith('/pages/') || url.startsWith('/?')
}

/**
 * Every reply carries nosniff, a referrer policy and frame protection; replies without a policy
 * of their own (the uploaded files have a stricter one) carry the app's content security policy.
 * No cache, shared or the browser's own, keeps an API reply: a sign-in reply carries a token, and
 * the others what only their user may see.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    const appPage = isAppPage(request.url)
    reply.header('X-Frame-Options', appPage ? 'SAMEORIGIN' : 'DENY')
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', appPage ? framedBySelf : contentSecurityPolicy)
    return payload
  })
}
