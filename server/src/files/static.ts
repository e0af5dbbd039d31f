import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { privacyPolicy, userAgreement } from './agreements'

export const notBuiltText = '沐禾通客户端尚未构建：请先在仓库根目录运行 npm run build，然后刷新本页。\n'

const noCache = 'no-cache'
const immutable = 'public, max-age=31536000, immutable'

/**
 * The built client, the uploaded files and the agreement pages.
 * - "/" and every "/pages/…" path: the client's index.html, revalidated on every load;
 * - "/assets/…": the hashed build output, cached for a year;
 * - "/static/…" and "/components/…": the client's unhashed files (pages' and components' own
 *   pictures) and "/favicon.svg", revalidated;
 * - "/upload/…": the files under <dataDir>/upload, never run as a page of their own.
 */
export async function registerStatic(app: FastifyInstance, dirs: { clientDir?: string; uploadDir: string }): Promise<void> {
  const { clientDir, uploadDir } = dirs

  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('Cache-Control', 'public, max-age=86400')
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'")
    },
  })

  if (clientDir) {
    await app.register(fastifyStatic, {
      root: join(clientDir, 'assets'),
      prefix: '/assets/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply) => reply.header('Cache-Control', immutable),
    })
    for (const dir of ['static', 'components']) {
      await app.register(fastifyStatic, {
        root: join(clientDir, dir),
        prefix: `/${dir}/`,
        decorateReply: false,
        cacheControl: false,
        setHeaders: (reply) => reply.header('Cache-Control', noCache),
      })
    }
  }

  async function shell(_request: unknown, reply: FastifyReply) {
    const html = clientDir ? await readFile(join(clientDir, 'index.html'), 'utf8').catch(() => undefined) : undefined
    reply.header('Cache-Control', noCache)
    if (html === undefined) return reply.type('text/plain; charset=utf-8').send(notBuiltText)
    return reply.type('text/html; charset=utf-8').send(html)
  }
  app.get('/', shell)
  app.get('/pages/*', shell)
  app.get('/favicon.svg', async (_request, reply) => {
    const icon = clientDir ? await readFile(join(clientDir, 'favicon.svg')).catch(() => undefined) : undefined
    if (icon === undefined) return reply.code(404).send()
    return reply.header('Cache-Control', noCache).type('image/svg+xml').send(icon)
  })

  const agreement = (html: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.header('Cache-Control', noCache).type('text/html; charset=utf-8').send(html)
  app.get('/index/index/register.html', agreement(userAgreement.html))
  app.get('/index/index/privacy_agreement.html', agreement(privacyPolicy.html))
}
