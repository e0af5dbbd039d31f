import type { FastifyReply, FastifyRequest } from 'fastify'

const sessionCookie = 'console_session'

/** The cookie's life in the browser; the server ends a session left unused this long on its own. */
const maxAgeSeconds = 12 * 3600

/** The session token of the request's console cookie; undefined without one. */
export function sessionTokenOf(request: Pick<FastifyRequest, 'headers'>): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === sessionCookie) return value.join('=')
  }
  return undefined
}

function secure(request: FastifyRequest): string {
  return request.protocol === 'https' ? '; Secure' : ''
}

/** Sets (or renews, so that it lives as long as the session it names) the console's session cookie. */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.header('Set-Cookie', `${sessionCookie}=${token}; Path=/api/console; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure(request)}`)
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Set-Cookie', `${sessionCookie}=; Path=/api/console; HttpOnly; SameSite=Strict; Max-Age=0${secure(request)}`)
}
