import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { privacyPolicy, userAgreement } from '../storage/agreements'
import { pagePreloadLink } from './page-preloads'
import { registerWebEdition } from './web-edition'

export const notBuiltText = '沐禾通客户端尚未构建：请先在仓库根目录运行 npm run build，然后刷新本页。\n'

const noCache = 'no-cache'
const immutable = 'public, max-age=31536000, immutable'

export type PrecompressedEncoding = 'br' | 'gzip'

/**
 * The build writes a brotli and a gzip copy beside each text file; this picks the copy a request
 * accepts (brotli first), or none. A coding listed with q=0 is refused.
 */
export function acceptedEncodings(acceptEncoding: string | string[] | undefined): PrecompressedEncoding[] {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '')
  const accepted = new Map<string, number>()
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';')
    const name = rawName?.trim()
    if (!name) continue
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  return (['br', 'gzip'] as const).filter(allows)
}

const SUFFIX: Record<PrecompressedEncoding, string> = { br: '.br', gzip: '.gz' }

/** Reads a file of the built client: its compressed copy that the request accepts when there is one. */
async function readBuilt(dir: string, name: string, request: FastifyRequest): Promise<{ body: Buffer; encoding?: PrecompressedEncoding } | undefined> {
  for (const encoding of acceptedEncodings(request.headers['accept-encoding'])) {
    const body = await readFile(join(dir, name + SUFFIX[encoding])).catch(() => undefined)
    if (body) return { body, encoding }
  }
  const body = await readFile(join(dir, name)).catch(() => undefined)
  return body && { body }
}

function sendBuilt(reply: FastifyReply, file: { body: Buffer; encoding?: PrecompressedEncoding }, type: string): FastifyReply {
  reply.header('Vary', 'Accept-Encoding')
  if (file.encoding) reply.header('Content-Encoding', file.encoding)
  return reply.type(type).send(file.body)
}

/** Files at the root of the built client: the service worker and the web app manifest. */
const ROOT_FILES = [
  { url: '/sw.js', type: 'text/javascript; charset=utf-8' },
  { url: '/manifest.webmanifest', type: 'application/manifest+json; charset=utf-8' },
  { url: '/favicon.svg', type: 'image/svg+xml' },
] as const

/**
 * The built client, the uploaded files and the agreement pages.
 * - "/", "/index.html" and every "/pages/…" path: the client's index.html, revalidated on every
 *   load, with a Link header preloading that page's code (`pagePreloadLink`); links into the web
 *   edition ("/h5/#/pages/…") are handed over to "/";
 * - "/assets/…": the hashed build output, cached for a year;
 * - "/static/…" and "/components/…": the client's unhashed files (pages' and components' own
 *   pictures), "/favicon.svg", the service worker "/sw.js" and the manifest, revalidated;
 * - "/upload/…": the files under <dataDir>/upload, never run as a page of their own.
 * Text files of the build go out as the build compressed them (brotli or gzip beside each file).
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
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('Cache-Control', immutable)
      },
    })
    for (const dir of ['static', 'components']) {
      await app.register(fastifyStatic, {
        root: join(clientDir, dir),
        prefix: `/${dir}/`,
        decorateReply: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply) => {
        reply.header('Cache-Control', noCache)
      },
      })
    }
  }

  async function shell(request: FastifyRequest, reply: FastifyReply) {
    const html = clientDir ? await readBuilt(clientDir, 'index.html', request) : undefined
    reply.header('Cache-Control', noCache)
    if (!clientDir || html === undefined) return reply.type('text/plain; charset=utf-8').send(notBuiltText)
    const preload = await pagePreloadLink(clientDir, request.url)
    if (preload) reply.header('Link', preload)
    return sendBuilt(reply, html, 'text/html; charset=utf-8')
  }
  app.get('/', shell)
  app.get('/index.html', shell)
  app.get('/pages/*', shell)
  for (const { url, type } of ROOT_FILES) {
    app.get(url, async (request, reply) => {
      const file = clientDir ? await readBuilt(clientDir, url.slice(1), request) : undefined
      if (file === undefined) return reply.code(404).send()
      return sendBuilt(reply.header('Cache-Control', noCache), file, type)
    })
  }
  registerWebEdition(app)

  const agreement = (html: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.header('Cache-Control', noCache).type('text/html; charset=utf-8').send(html)
  app.get('/index/index/register.html', agreement(userAgreement.html))
  app.get('/index/index/privacy_agreement.html', agreement(privacyPolicy.html))
}
