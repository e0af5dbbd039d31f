/*
 * Checks what a session-expired reply does to a signed-in user, and what must leave the session
 * alone. Each test starts with the handler installed and the token `old-session`, lets the fake
 * server answer an API call, then looks at the token and the page stack.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { SESSION_EXPIRED_CODE } from '@muhetong/endpoints'
import { api, onSessionExpired } from '@/api'
import { LOGIN_PAGE_URL } from '@/config'
import { globals } from '@/globals'
import { getStorageSync } from '@/platform'
import { useSessionStore, USER_INFO_KEY } from '@/store/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, settle, stackPaths, toastText } from '@/test/mount-page'
import { installSessionExpiry, sessionExpiredText } from './session-expiry'
import { standInPage } from '@/test/stand-in-page'

const blank = standInPage()
const home = '/pages/tab/counselorIndex/index'
const expired = { code: SESSION_EXPIRED_CODE, msg: sessionExpiredText, data: '' }

beforeEach(() => {
  installSessionExpiry()
  useSessionStore().updateUserInfo({ id: 1, user_token: 'old-session' } as never)
})
// Swaps in an empty handler, so that this one does not act on replies after the test.
afterEach(() => onSessionExpired(() => undefined))

test('an ended session signs the user out once and opens the sign-in page, however many replies say so', async () => {
  const server = useFakeApi()
  server.on('postGetUserInfo', expired)
  server.on('allMessageNum', expired)
  await mountPage(home, { [home]: blank })

  // Three replies over two endpoints report the end at nearly the same time, yet the sign-in page
  // may be opened only once.
  const replies = await Promise.all([api.call('postGetUserInfo'), api.call('allMessageNum'), api.call('postGetUserInfo')])
  await settle()

  // Each caller still gets its reply, as for any refusal.
  expect(replies.map((reply) => reply.code)).toEqual([SESSION_EXPIRED_CODE, SESSION_EXPIRED_CODE, SESSION_EXPIRED_CODE])
  expect(globals.token).toBe('')
  expect(useSessionStore().isLogin).toBe(false)
  expect(getStorageSync(USER_INFO_KEY)).toBeFalsy()
  await vi.waitFor(() => expect(stackPaths()).toEqual([home, LOGIN_PAGE_URL]))
  expect(toastText()).toBe(sessionExpiredText)
})

// The reply code decides, not the wording: the refusal's message asks the user to sign in and
// still changes nothing.
test.each([
  { what: 'an ordinary refusal', reply: fail('请先登录') },
  { what: 'a success', reply: ok({ id: 1 }) },
])('$what leaves the session alone', async ({ reply }) => {
  const server = useFakeApi()
  server.on('postGetUserInfo', reply)
  await mountPage(home, { [home]: blank })
  await api.call('postGetUserInfo')
  await settle()
  expect(globals.token).toBe('old-session')
  expect(stackPaths()).toEqual([home])
})

test('a late reply for a session already replaced by a new sign-in changes nothing', async () => {
  const server = useFakeApi()
  let answer: (value: unknown) => void = () => undefined
  server.on('postGetUserInfo', () => new Promise((resolve) => (answer = resolve)))
  await mountPage(home, { [home]: blank })
  const late = api.call('postGetUserInfo')
  // Lets the request reach the server's handler, which stores its resolver in `answer`; until then
  // calling `answer` does nothing.
  await settle()
  // The pending call was sent under `old-session`, so its expiry must not end the session that
  // replaced it.
  useSessionStore().updateUserInfo({ id: 1, user_token: 'new-session' } as never)
  answer(expired)
  await late
  await settle()
  expect(globals.token).toBe('new-session')
  expect(stackPaths()).toEqual([home])
})
