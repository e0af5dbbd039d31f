/**
 * The API's published contract, generated from the endpoints package at start:
 *
 * GET /api/openapi.json   the OpenAPI 3.1 document of every endpoint (request, reply, headers, errors)
 * GET /api/asyncapi.json  the AsyncAPI 3.0 document of the chat and service sockets
 * GET /api/docs           a readable reference of the OpenAPI document, served from this server
 *                         alone (the reference page's script comes from npm, never from a CDN)
 */
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { asyncApiDocument, openApiDocument, type Registry } from '@muhetong/endpoints/node'
import type { FastifyInstance } from 'fastify'

export const openApiPath = '/api/openapi.json'
export const asyncApiPath = '/api/asyncapi.json'
export const docsPath = '/api/docs'
const docsScriptPath = '/api/docs/reference.js'

const require = createRequire(import.meta.url)

// The reference reads the document by its address; its fonts are the system's, fetched from nowhere.
const docsPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>沐禾通 API</title>
</head>
<body>
<script id="api-reference" data-url="${openApiPath}" data-configuration='{"withDefaultFonts":false,"hideClientButton":true}'></script>
<script src="${docsScriptPath}"></script>
</body>
</html>
`

/** The reference page's script needs to evaluate code it builds and to style itself inline. */
const docsPolicy = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ')

export async function registerApiDocuments(app: FastifyInstance, deps: { registry: Registry; version: string }): Promise<void> {
  const openApi = JSON.stringify(openApiDocument(deps.registry, { version: deps.version }))
  const asyncApi = JSON.stringify(asyncApiDocument({ version: deps.version }))
  const docsScript = await readFile(require.resolve('@scalar/api-reference/browser/standalone.js'))

  app.get(openApiPath, async (_request, reply) => reply.type('application/json; charset=utf-8').send(openApi))
  app.get(asyncApiPath, async (_request, reply) => reply.type('application/json; charset=utf-8').send(asyncApi))
  app.get(docsPath, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Content-Security-Policy', docsPolicy).header('Cache-Control', 'no-cache').send(docsPage),
  )
  app.get(docsScriptPath, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(docsScript),
  )
}
