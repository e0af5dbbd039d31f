/*
 * Starts a server whose heap limit is a single byte, so that it refuses requests, and checks what
 * a refusal carries. The two tests share that server: one goes through a real connection, the
 * other through the helper's call. Both keep asking until the 503 comes, because refusing starts
 * only once a sample has been taken.
 */
import { describe, expect, test, vi } from 'vitest'
import { clientHeaders, endpointRegistry, useServer } from '../test/helpers'

describe('a server under pressure', () => {
  // Any heap at all is over this limit: the first sample puts the server under pressure.
  const server = useServer('per file', { loadLimits: { maxHeapUsedBytes: 1, sampleIntervalMs: 10 } })

  test('should refuse requests with 503 and the envelope, and ask the client to come back later', async () => {
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const list = () =>
      fetch(`${address}/api${endpointRegistry.postProductList}`, { method: 'POST', headers: clientHeaders(), body: JSON.stringify({ page: 1 }) })
    // A request sent before the first sample may get another status; the failed expectation then
    // makes waitFor ask again.
    const refused = await vi.waitFor(
      async () => {
        const response = await list()
        expect(response.status).toBe(503)
        return response
      },
      { timeout: 10_000, interval: 20 },
    )
    expect(await refused.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: '' })
    expect(refused.headers.get('retry-after')).toBe('10')
    expect(refused.headers.get('content-type')).toMatch(/^application\/json/)
  })

  test('should refuse a booking before it is looked at', async () => {
    await vi.waitFor(
      async () => {
        const reply = await server.call('postbuyProduct', { product_id: 1, amount: '1000000' })
        expect([reply.status, reply.body.msg]).toEqual([503, '服务器繁忙，请稍后再试'])
      },
      { timeout: 10_000, interval: 20 },
    )
  })
})
