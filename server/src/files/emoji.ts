/**
 * The chat's emoji pictures: GET /static/images/emoji/<100 … 199>.gif, the 100 pictures of the
 * emoji table, drawn for this project by server/scripts/draw-emoji.ts. They are read once at start
 * and served whether or not the client has been built.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { emojiFileNames, emojiFolder } from '../domain/chat-text'

const emojiDir = new URL('./emoji/', import.meta.url)

export async function registerEmoji(app: FastifyInstance): Promise<void> {
  const pictures = new Map(emojiFileNames.map((name) => [name, readFileSync(new URL(name, emojiDir))]))
  app.get<{ Params: { name: string } }>(`${emojiFolder}:name`, async (request, reply) => {
    const picture = pictures.get(request.params.name)
    if (!picture) return reply.callNotFound()
    return reply
      .headers({ 'Cache-Control': 'public, max-age=604800', 'X-Content-Type-Options': 'nosniff' })
      .type('image/gif')
      .send(picture)
  })
}
