import { expect, test } from 'vitest'
import { redactUrl } from './app'

test.each([
  ['/socket.io/?EIO=4&transport=websocket&token=abc123', '/socket.io/?EIO=4&transport=websocket&token=[redacted]'],
  ['/?token=abc&x=1', '/?token=[redacted]&x=1'],
  ['/pages/x?user_token=abc#top', '/pages/x?user_token=[redacted]#top'],
  ['/api/v1/5c94aa1a043e7', '/api/v1/5c94aa1a043e7'],
])('the request log shows %s as %s', (url, logged) => {
  expect(redactUrl(url)).toBe(logged)
})
