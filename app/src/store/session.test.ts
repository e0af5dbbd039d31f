/*
 * Exercises the session store against the app globals, key-value storage, tab bar state and a fake
 * API. The store writes the user record to `globals.userInfo`, and the tests check what follows
 * from it: the token, the saved copy and the sign-in flag. Badge and shelf tests go on to the tab
 * bar text and `globals.isAvoid`.
 */
import { signInWithToken } from '@/test/session'
import { describe, expect, test } from 'vitest'
import { globals } from '@/globals'
import { useFakeApi, ok } from '@/test/fake-api'
import { getStorageSync, reloadStorage, setStorageSync, tabBarState } from '@/platform'
import { useSessionStore, USER_INFO_KEY } from './session'


describe('session store', () => {
  test('should restore the user saved at the last sign-in, or nobody', () => {
    const store = useSessionStore()
    store.initApp()
    expect(store.isLogin).toBe(false)
    expect(globals.token).toBe('')
    setStorageSync(USER_INFO_KEY, { id: 3, user_token: 'saved', user_nickname: 'Ann' })
    // Drops the in-memory copy, so `initApp` must read the record back from its stored JSON, as a
    // new start would.
    reloadStorage()
    store.initApp()
    expect(store.isLogin).toBe(true)
    expect(globals.token).toBe('saved')
    expect(globals.userInfo?.id).toBe(3)
  })

  test('should take a refreshed record without a token and keep the token for the next start', () => {
    const store = useSessionStore()
    store.updateUserInfo({ id: 1, user_token: 'tok', user_nickname: 'old' })
    // This record has no token, so `updateUserInfo` falls back to `globals.token`; the call above
    // has to come first to supply "tok".
    store.updateUserInfo({ id: 1, user_nickname: 'new' })
    expect(store.userInfo?.user_nickname).toBe('new')
    expect(globals.userInfo?.user_nickname).toBe('new')
    expect(getStorageSync(USER_INFO_KEY)).toMatchObject({ user_token: 'tok', user_nickname: 'new' })
  })

  test('should leave nobody signed in after logout', () => {
    const store = useSessionStore()
    store.updateUserInfo({ id: 1, user_token: 'tok' })
    signInWithToken('tok')
    setStorageSync('user_TOKEN', 'tok')
    store.setBadge(5)
    store.logout()
    expect(store.isLogin).toBe(false)
    expect(globals.token).toBe('')
    expect(getStorageSync(USER_INFO_KEY)).toBe('')
    expect(getStorageSync('user_TOKEN')).toBe('')
    expect(tabBarState.badges[2]).toBe('')
  })

  // 99 and 100 sit on either side of the "99+" limit; 0 takes the branch that removes the badge.
  test.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('should show the unread count %s on the message tab as "%s"', (count, text) => {
    useSessionStore().setBadge(count)
    expect(tabBarState.badges[2]).toBe(text)
  })

  test('should refresh the badge from the server only for a signed-in user', async () => {
    const api = useFakeApi()
    api.on('allMessageNum', ok({ num: 12 }))
    const store = useSessionStore()
    await store.getMessageNum()
    // Without a token `getMessageNum` sets the badge to 0 and returns before calling the API.
    expect(api.sent('allMessageNum')).toHaveLength(0)
    signInWithToken('tok')
    await store.getMessageNum()
    expect(tabBarState.badges[2]).toBe('12')
  })

  test('should take the shelf flag from the reply, and keep it when no reply comes', async () => {
    const api = useFakeApi()
    api.on('posSysytemInfo', ok({ is_avoid: 1 }))
    await useSessionStore().getIsShelf()
    expect(globals.isAvoid).toBe(1)
    api.restore()
    // The new fake has no answer set for this call. The flag is already 1, so a wrong reset to 0
    // would show.
    useFakeApi()
    await useSessionStore().getIsShelf()
    expect(globals.isAvoid).toBe(1)
  })
})
