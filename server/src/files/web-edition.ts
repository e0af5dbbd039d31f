import type { FastifyInstance, FastifyReply } from 'fastify'

/**
 * Links into the web edition ("/h5/#/pages/…?id=3", what the share sheet copies). In this build
 * the web edition is the app itself, so these addresses are handed over to the app's start URL.
 * The part after "#" never reaches the server: the browser keeps it across the redirect, and the
 * app opens the page it names.
 */
export function registerWebEdition(app: FastifyInstance): void {
  const handOver = async (_request: unknown, reply: FastifyReply) => reply.header('Cache-Control', 'no-cache').redirect('/', 302)
  app.get('/h5', handOver)
  app.get('/h5/*', handOver)
}
