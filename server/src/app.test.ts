import { describe, expect, test } from 'vitest'
import { redactUrl } from './app'
import { clientHeaders, endpointRegistry, startServer, writeBuiltClient } from './test/helpers'

test.each([
  ['/socket.io/?EIO=4&transport=websocket&token=abc123', '/socket.io/?EIO=4&transport=websocket&token=[redacted]'],
  ['/?token=abc&x=1', '/?token=[redacted]&x=1'],
  ['/pages/x?user_token=abc#top', '/pages/x?user_token=[redacted]#top'],
  ['/api/v1/5c94aa1a043e7', '/api/v1/5c94aa1a043e7'],
])('the request log shows %s as %s', (url, logged) => {
  // A token value ends at the next & or #, so x=1 and #top survive, and a URL without such a
  // parameter comes back unchanged.
  expect(redactUrl(url)).toBe(logged)
})

describe('the built server', () => {
  const indexHtml = '<!doctype html><html><body><div id="app"></div></body></html>'
  const logo = '<svg xmlns="http://www.w3.org/2000/svg"/>'

  // One server with everything registered, so that no part can shadow another: the app's paths
  // must not swallow the API, and the API's envelope must not cover the client's files.
  test('should serve a client file, answer an app path with the app and a bad API request with the envelope', async () => {
    const client = await writeBuiltClient({ 'index.html': indexHtml, 'static/image/logo.svg': logo })
    const server = await startServer({ clientDir: client.dir })
    try {
      const get = (url: string) => server.app.inject({ method: 'GET', url })

      const file = await get('/static/image/logo.svg')
      expect([file.statusCode, file.headers['content-type'], file.body]).toEqual([200, expect.stringMatching(/^image\/svg\+xml/), logo])

      const page = await get('/pages/index/help/help/index?id=2')
      expect([page.statusCode, page.headers['content-type'], page.body]).toEqual([200, expect.stringMatching(/^text\/html/), indexHtml])

      const bad = await server.app.inject({
        method: 'POST',
        url: `/api${endpointRegistry.postOperationGetAds}`,
        headers: clientHeaders(),
        payload: '{"typeid":"five"}',
      })
      expect([bad.statusCode, bad.json()]).toEqual([400, { code: 0, msg: '参数 typeid 格式不正确', data: '' }])

      // The page's path again, now under /api: it must get the API's 404 envelope and not
      // index.html.
      const unknown = await get('/api/pages/index/help/help/index')
      expect([unknown.statusCode, unknown.json()]).toEqual([404, { code: 404, msg: '接口不存在', data: '' }])
    } finally {
      // The server goes first, because it serves files from the directory that is removed next.
      await server.close()
      await client.remove()
    }
  })
})
