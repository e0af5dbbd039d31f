/*
 * Fetches the emoji pictures over HTTP by number and checks their type, size and distinctness,
 * then that names outside the set are not found. The last test starts a server of its own with a
 * built client, because both answer under "/static/".
 */
import { describe, expect, test } from 'vitest'
import { identifyImage } from '../domain/images'
import { startServer, useServer, writeBuiltClient } from '../test/helpers'

const server = useServer('per file')

describe('the emoji pictures', () => {
  test('should serve the 100 pictures of the emoji table, each a small GIF', async () => {
    // Collects each distinct size, so a single picture of another size adds a second entry and
    // fails the comparison below.
    const sizes = new Set<string>()
    for (let k = 100; k < 200; k++) {
      const response = await server.app.inject({ method: 'GET', url: `/static/images/emoji/${k}.gif` })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe('image/gif')
      const image = identifyImage(response.rawPayload)
      // Also fails on an unidentified picture, which is why the next line can read its width
      // without a check.
      expect(image).toMatchObject({ mime: 'image/gif' })
      sizes.add(`${image!.width}x${image!.height}`)
      expect(response.rawPayload.length).toBeLessThan(4096)
    }
    expect(sizes).toEqual(new Set(['48x48']))
  })

  test('should draw each picture differently', async () => {
    const bodies = new Set<string>()
    // Buffers in a Set compare by identity, so equal pictures would still count twice; as base64
    // text they collapse into one.
    for (let k = 100; k < 200; k++) bodies.add((await server.app.inject({ method: 'GET', url: `/static/images/emoji/${k}.gif` })).rawPayload.toString('base64'))
    expect(bodies.size).toBe(100)
  })

  // 099 and 200 lie just outside 100 to 199. The last two decode to "../../package.json" and
  // "../app.ts", paths that climb out of the picture folder.
  test.each(['099.gif', '200.gif', '100.png', '..%2f..%2fpackage.json', '%2e%2e%2fapp.ts'])('should answer %s with 404', async (name) => {
    expect((await server.app.inject({ method: 'GET', url: `/static/images/emoji/${name}` })).statusCode).toBe(404)
  })
})

test("should serve the pictures beside the built client's own static files", async () => {
  const client = await writeBuiltClient({ 'index.html': '<!doctype html>', 'static/logo.png': 'png' })
  const withClient = await startServer({ clientDir: client.dir })
  try {
    const emoji = await withClient.app.inject({ method: 'GET', url: '/static/images/emoji/117.gif' })
    const logo = await withClient.app.inject({ method: 'GET', url: '/static/logo.png' })
    expect([emoji.statusCode, emoji.headers['content-type'], logo.statusCode]).toEqual([200, 'image/gif', 200])
  } finally {
    // The server closes before the folder it serves from is removed.
    await withClient.close()
    await client.remove()
  }
})
