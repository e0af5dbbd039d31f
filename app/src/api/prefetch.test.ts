/*
 * Checks that a request sent by `api.prefetch` answers the matching `api.call`, and exactly when
 * it must not. Each test scripts a fake server, sends early, makes the page's call, then counts
 * the requests that went out: one means the early reply was used, two that the call asked for
 * itself. The waiting requests live in a module-level map in `./prefetch`, keyed by token,
 * language, endpoint and body.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { signInWithToken } from '@/test/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { api } from './index'
import { EARLY_REPLY_LIFETIME_MS } from './prefetch'

// Only the last test fakes the clock, but restoring it here works even when an assertion there
// throws.
afterEach(() => vi.useRealTimers())

describe('requests sent early for a page', () => {
  test('should answer the page\'s own call with the early reply: one request, fields in any order', async () => {
    const server = useFakeApi()
    server.on('postnewsList', ok({ data: [{ id: 1 }], total: 1 }))
    api.prefetch({ name: 'postnewsList', body: { type: 1, pagesize: 5, page: 1 } })
    api.prefetch({ name: 'postnewsList', body: { page: 1, type: 1, pagesize: 5 } })
    // Fields are sorted and undefined ones dropped for the key, so all three bodies become
    // `{"page":1,"pagesize":5,"type":1}`. The second prefetch finds the entry already there, and
    // this call takes it.
    const reply = await api.call('postnewsList', { pagesize: 5, page: 1, type: 1, unset: undefined })
    expect(reply).toEqual({ code: 1, msg: '', data: { data: [{ id: 1 }], total: 1 } })
    expect(server.sent('postnewsList')).toHaveLength(1)
  })

  test('should answer one call only: a later call asks again', async () => {
    const server = useFakeApi()
    let answer = 0
    server.on('postProductDetail', () => ok({ answer: ++answer }))
    api.prefetch({ name: 'postProductDetail', body: { id: '2' } })
    expect((await api.call('postProductDetail', { id: '2' })).data).toEqual({ answer: 1 })
    // The first call removed the entry from the map when it took it, so this one finds nothing and
    // raises the counter to 2.
    expect((await api.call('postProductDetail', { id: '2' })).data).toEqual({ answer: 2 })
    expect(server.sent('postProductDetail')).toHaveLength(2)
  })

  test.each([
    ['another body', () => api.call('postProductDetail', { id: '3' })],
    ['another endpoint', () => api.call('postOperationGetArticleDetail', { id: '2' })],
    [
      'another session',
      () => {
        // The key is worked out again at the call, so an entry stored under the earlier token is
        // not found.
        signInWithToken('someone')
        return api.call('postProductDetail', { id: '2' })
      },
    ],
  ])('should not answer a call with %s', async (_what, call) => {
    const server = useFakeApi()
    server.on('postProductDetail', (body: Record<string, unknown>) => ok({ id: body.id }))
    server.on('postOperationGetArticleDetail', ok({ id: '2' }))
    api.prefetch({ name: 'postProductDetail', body: { id: '2' } })
    await call()
    expect(server.requests).toHaveLength(2)
  })

  test('should hand a refusal to the page as the reply it is', async () => {
    const server = useFakeApi()
    server.on('postProductDetail', fail('产品不存在'))
    api.prefetch({ name: 'postProductDetail', body: { id: '9' } })
    // A refusal still resolves, and only a rejection drops the entry.
    expect(await api.call('postProductDetail', { id: '9' })).toMatchObject({ code: 0, msg: '产品不存在' })
    expect(server.sent('postProductDetail')).toHaveLength(1)
  })

  test('should fail the call that took an early request when that request fails', async () => {
    const server = useFakeApi()
    server.on('postProductDetail', () => Promise.reject(new Error('offline')))
    api.prefetch({ name: 'postProductDetail', body: { id: '2' } })
    // The call follows in the same turn, before the rejection can remove the entry, so it shares
    // the failing promise and nothing is sent again.
    await expect(api.call('postProductDetail', { id: '2' })).rejects.toThrow()
    expect(server.sent('postProductDetail')).toHaveLength(1)
  })

  test('should ask again for a call that comes after the early request failed', async () => {
    const server = useFakeApi()
    let tries = 0
    server.on('postProductDetail', () => (++tries === 1 ? Promise.reject(new Error('offline')) : ok({ id: '2' })))
    api.prefetch({ name: 'postProductDetail', body: { id: '2' } })
    await vi.waitFor(() => expect(server.sent('postProductDetail')).toHaveLength(1))
    // The count above shows only that the request went out. This turn of the event loop lets the
    // rejection handler delete the entry first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(await api.call('postProductDetail', { id: '2' })).toMatchObject({ code: 1 })
    expect(server.sent('postProductDetail')).toHaveLength(2)
  })

  test('should ask again once an early reply has waited too long for its page', async () => {
    // Faking `Date` alone keeps `setTimeout` real; otherwise the zero-delay wait below would never
    // end.
    vi.useFakeTimers({ toFake: ['Date'] })
    const server = useFakeApi()
    server.on('postProductDetail', ok({ id: '2' }))
    api.prefetch({ name: 'postProductDetail', body: { id: '2' } })
    await vi.waitFor(() => expect(server.sent('postProductDetail')).toHaveLength(1))
    // Lets `answeredAt` be stamped before the clock jumps. While it is 0 the entry counts as fresh
    // at any age.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // An age of exactly 15000 ms is still fresh, so the extra millisecond is what makes it stale.
    vi.setSystemTime(Date.now() + EARLY_REPLY_LIFETIME_MS + 1)
    await api.call('postProductDetail', { id: '2' })
    expect(server.sent('postProductDetail')).toHaveLength(2)
  })
})
