import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

export const consoleNotBuiltText = '运营后台尚未构建：请先在仓库根目录运行 npm run build，然后刷新本页。\n'

/**
 * The operators' console: its hashed files under "/console/assets/" (cached for a year), and its
 * page for "/console" and every path under it (the console routes in the browser), revalidated.
 */
export async function registerConsoleClient(app: FastifyInstance, consoleDir: string | undefined): Promise<void> {
  if (consoleDir) {
    await app.register(fastifyStatic, {
      root: join(consoleDir, 'assets'),
      prefix: '/console/assets/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      },
    })
  }
  async function page(_request: unknown, reply: FastifyReply) {
    const html = consoleDir ? await readFile(join(consoleDir, 'index.html')).catch(() => undefined) : undefined
    reply.header('Cache-Control', 'no-cache')
    if (html === undefined) return reply.type('text/plain; charset=utf-8').send(consoleNotBuiltText)
    return reply.type('text/html; charset=utf-8').send(html)
  }
  app.get('/console', page)
  app.get('/console/', page)
  app.get('/console/*', page)
}
