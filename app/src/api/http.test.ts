/*
 * Checks the HTTP layer from the call down to what goes out, with a fake API standing in for the
 * server. A typical case installs the fake, registers a reply under an endpoint's name, sets the
 * session token, makes the call and then reads back the recorded request. The token and the locale
 * are shared state that the request code reads for itself, so their order relative to the call is
 * what several cases test. The interceptor is also run directly on hand-made requests, and
 * document downloads go through their own handler and their own record.
 */
import { transfer } from './transfer'
import { signInWithToken } from '@/test/session'
import { describe, expect, test } from 'vitest'
import { globals } from '@/globals'
import { SERIAL } from '@/config'
import { useFakeApi, ok } from '@/test/fake-api'
import { api as api_, apiUrls, http } from './index'
import { useSessionStore } from '@/store/session'
import { httpClient, requestInterceptor, type OutgoingRequest } from './http'


describe('API client', () => {
  test('should send the four headers, an empty user-token while signed out', async () => {
    const api = useFakeApi()
    api.on('poNavList', ok([]))
    await http.post(apiUrls.poNavList!, { typeid: 3 })
    const { headers, body } = api.sent('poNavList')[0]!
    expect(headers['user-token']).toBe('')
    expect(headers['Accept-Language']).toBe('zh-cn')
    expect(headers['Accept-Serial']).toBe(SERIAL)
    // Compared as text, so a number 1 and the string '1' both pass.
    expect(String(headers['user-type'])).toBe('1')
    expect(body).toEqual({ typeid: 3 })
    expect(SERIAL).toMatch(/^[0-9a-f]{32}$/)
  })

  test('should read token and language at the moment of each request, over the caller\'s headers', async () => {
    const api = useFakeApi()
    api.on('postGetUserInfo', ok({ id: 1 }))
    signInWithToken('first')
    await http.post(apiUrls.postGetUserInfo!)
    signInWithToken('second')
    // Changed between the two requests: headers worked out once and reused would still carry the
    // earlier token and language.
    globals.locale = 'en'
    await http.post(apiUrls.postGetUserInfo!)
    const [a, b] = api.sent('postGetUserInfo')
    expect(a!.headers['user-token']).toBe('first')
    expect(b!.headers['user-token']).toBe('second')
    expect(b!.headers['Accept-Language']).toBe('en')
  })

  test('should carry the session a request was sent in, though the user signs out at once', async () => {
    const api = useFakeApi()
    api.on('postGetUserInfo', ok({ id: 1 }))
    signInWithToken('before-sign-out')
    // Deliberately not awaited, so that the sign-out runs while the request is pending. Awaiting
    // here would finish the request first, and the case would no longer show that the token is
    // fixed at sending.
    const sent = http.post(apiUrls.postGetUserInfo!)
    useSessionStore().logout()
    await sent
    expect(api.sent('postGetUserInfo')[0]!.headers['user-token']).toBe('before-sign-out')
  })

  test('should call an endpoint by name and resolve with its envelope', async () => {
    const api = useFakeApi()
    api.on('postnewsList', ok({ data: [], total: 0 }))
    expect(await api_.call('postnewsList', { page: 1 })).toEqual(ok({ data: [], total: 0 }))
    expect(api.sent('postnewsList')[0]!.body).toEqual({ page: 1 })
  })

  test('should read myFeedback with a GET of no fields and the four headers, and post every other endpoint', async () => {
    const api = useFakeApi()
    api.on('myFeedback', ok([]))
    api.on('feedbackAdd', ok(''))
    signInWithToken('reader')
    // The field passed here must vanish: the client hands a body only to its POST branch, so the
    // recorded GET has an empty one.
    expect(await api_.call('myFeedback', { ignored: 1 })).toEqual(ok([]))
    await api_.call('feedbackAdd', { body: '好' })
    const [read] = api.sent('myFeedback')
    expect(read).toMatchObject({ method: 'get', body: {} })
    expect(read!.headers['user-token']).toBe('reader')
    expect(read!.headers['Accept-Serial']).toBe(SERIAL)
    expect(api.sent('feedbackAdd')[0]).toMatchObject({ method: 'post', body: { body: '好' } })
  })

  test('should hand the reply back unchanged, an empty data included', async () => {
    const api = useFakeApi()
    api.on('postAdImage', { code: 1, msg: '', data: '' })
    const reply = await http.post(apiUrls.postAdImage!, { typeid: 3 })
    expect(reply.data).toEqual({ code: 1, msg: '', data: '' })
  })

  test('should reject when the request fails at the network', async () => {
    useFakeApi()
    // No reply is registered for this endpoint, which the fake turns into a failed request.
    await expect(http.post(apiUrls.poNavList!, {})).rejects.toThrow()
  })

  // Neither status nor body decides alone: 503 resolves with an envelope and rejects with null,
  // while 500 rejects even with an envelope.
  test.each([
    ['a busy server\'s envelope resolves, for its message to be shown', 503, { code: 0, msg: '服务器繁忙，请稍后再试', data: '' }, true],
    ['a 503 without an envelope (a proxy\'s page) rejects', 503, null, false],
    ['any other server fault rejects, envelope or not', 500, { code: 0, msg: '服务器内部错误', data: '' }, false],
  ])('%s', async (_case, status, data, resolved) => {
    useFakeApi()
    // Replaces the transport for this case, so that the row's status and data reach the client's
    // own resolve-or-reject decision directly.
    httpClient.transport = async () => ({ status, header: () => '', data })
    const reply = http.post(apiUrls.poNavList!, {})
    if (resolved) await expect(reply).resolves.toMatchObject({ status, data })
    else await expect(reply).rejects.toThrow(`status ${status}`)
  })
})

describe('request interceptor', () => {
  // The preset headers clash on purpose with names the interceptor sets itself.
  const config = (data?: OutgoingRequest['data'], method: OutgoingRequest['method'] = 'POST'): OutgoingRequest => ({
    method,
    data,
    headers: { 'user-token': 'caller', 'user-type': '9' },
  })

  // Only switch 2 touches the body: it turns ismock 7 into 0, keeps the other fields, and creates
  // a body when there is none. With 1 or 0 the body passes through as given, even an ismock of 7.
  test.each([
    [2, { a: 1, ismock: 7 }, { a: 1, ismock: 0 }],
    [2, undefined, { ismock: 0 }],
    [1, { a: 1, ismock: 7 }, { a: 1, ismock: 7 }],
    [0, { a: 1 }, { a: 1 }],
  ])('with the switch at %s should send body %j as %j', (isDev, body, sent) => {
    expect(requestInterceptor(isDev)(config(body)).data).toEqual(sent)
  })

  test('should replace headers of the same name the caller gave', () => {
    signInWithToken('mine')
    const headers = requestInterceptor(0)(config({})).headers
    expect(headers['user-token']).toBe('mine')
    expect(headers['user-type']).toBe('1')
  })
})


describe('document download', () => {
  const PDF = '%PDF-1.7 a document'

  test('should fetch a document of the API origin with the session headers and report progress', async () => {
    const api = useFakeApi()
    const seen: Array<[number, number]> = []
    // Progress is reported twice before the body is returned; the caller must see both pairs, in
    // this order.
    api.onDownload((_, progress) => {
      progress(5, 20)
      progress(20, 20)
      return PDF
    })
    signInWithToken('doc-token')
    const answer = await transfer.download('/api/v1/contract-file/7/cpsm.pdf', (loaded, total) => seen.push([loaded, total]))
    // The call gave only a path, so the download resolves it against the page's origin.
    expect(api.downloads[0]!.url).toBe(`${location.origin}/api/v1/contract-file/7/cpsm.pdf`)
    expect(api.downloads[0]!.headers['user-token']).toBe('doc-token')
    expect(api.downloads[0]!.headers['Accept-Serial']).toBe(SERIAL)
    expect(answer.status).toBe(200)
    expect(answer.contentType).toBe('application/pdf')
    expect(new TextDecoder().decode(answer.data)).toBe(PDF)
    expect(seen).toEqual([
      [5, 20],
      [20, 20],
    ])
  })

  test('should resolve with a refusal\'s status and body, whatever the status', async () => {
    const api = useFakeApi()
    api.onDownload(() => ({ status: 403, contentType: 'application/json', body: '{"code":0,"msg":"无权查看"}' }))
    // An absolute address on the page's own origin is accepted too. The promise resolves despite
    // the 403, so callers must check the status before using the data.
    const answer = await transfer.download(`${location.origin}/api/v1/contract-file/8/fxjs.pdf`)
    expect(answer.status).toBe(403)
    expect(answer.contentType).toBe('application/json')
  })

  test.each([
    'https://files.example.com/api/contract.pdf',
    '//files.example.com/contract.pdf',
    'javascript:alert(1)',
    '',
  ])('should refuse %j without a request, so the session never leaves the API origin', async (url) => {
    const api = useFakeApi()
    // A working handler is registered so that the rejection can't come from a missing reply; the
    // empty download record then shows that the address was refused before anything was sent.
    api.onDownload(() => PDF)
    signInWithToken('doc-token')
    await expect(transfer.download(url)).rejects.toThrow()
    expect(api.downloads).toEqual([])
  })

  test('should reject when the download fails at the network', async () => {
    useFakeApi()
    // The same path succeeds above once a handler is registered, so the failure here comes from
    // the request and not from the address.
    await expect(transfer.download('/api/v1/contract-file/7/cpsm.pdf')).rejects.toThrow()
  })
})
