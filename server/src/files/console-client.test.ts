/*
 * Starts a server on a throwaway console build and requests pages and assets from it, then starts
 * a second server without a build to see the fallback text.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { startServer, writeBuiltClient, type TestServer } from '../test/helpers'
import { consoleNotBuiltText } from './console-client'

let server: TestServer | undefined
// Closes whichever server was started last; the optional call covers a build that failed before
// any server existed.
afterEach(async () => server?.close())

describe('the console\'s files', () => {
  test('should serve its page at every console path, its assets for a year, and say how to build it when it is not built', async () => {
    const built = await writeBuiltClient({ 'index.html': '<div id="console"></div>', 'assets/index-abc.js': 'console.log(1)' })
    try {
      server = await startServer({ consoleDir: built.dir })
      for (const url of ['/console', '/console/', '/console/bookings', '/console/users/3']) {
        const page = await server.app.inject({ url })
        expect(page.statusCode, url).toBe(200)
        expect(page.body).toContain('id="console"')
        expect(page.headers['cache-control']).toBe('no-cache')
      }
      const asset = await server.app.inject({ url: '/console/assets/index-abc.js' })
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect((await server.app.inject({ url: '/console/assets/missing.js' })).statusCode).toBe(404)
    } finally {
      await built.remove()
    }
    await server.close()
    // With no consoleDir the page route has no index.html to read and sends the plain text
    // instead.
    server = await startServer()
    const page = await server.app.inject({ url: '/console/' })
    expect(page.body).toBe(consoleNotBuiltText)
  })
})
