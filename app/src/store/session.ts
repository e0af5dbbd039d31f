import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { api } from '@/api'
import { globals } from '@/globals'
import { getStorageSync, holdScreen, removeStorageSync, removeTabBarBadge, setStorageSync, setTabBarBadge } from '@/platform'
import { isUserInfo, type UserInfo } from '@/globals'
import { formatTagNumber } from './badge'

/** Storage key of the saved user record (kept when the cache is cleared). */
export const USER_INFO_KEY = 'USER_INFO'
const MESSAGE_TAB_INDEX = 2
const ADVISER_USER_TYPE = 2
/** How long after `getIsShelf` callers read `isAvoid`. */
export const SHELF_READ_DELAY = 300

/**
 * Runs `read` once the shelf flag may be read, `SHELF_READ_DELAY` from now. What it draws is part
 * of the page's first screen, so the screen counts as unsettled until then (the start's held work
 * waits for it). The answer cancels a read that has not run yet.
 */
export function afterShelfRead(read: () => void): () => void {
  const release = holdScreen()
  const timer = setTimeout(() => {
    try {
      read()
    } finally {
      release()
    }
  }, SHELF_READ_DELAY)
  return () => {
    clearTimeout(timer)
    release()
  }
}

/** Who is signed in: the user record, the unread badge and the shelf flag. */
export const useSessionStore = defineStore('session', () => {
  /** The signed-in user's record; null when nobody is signed in. The app globals hold the one copy. */
  const userInfo = computed(() => globals.userInfo)
  /** Colour of the confirm button of dialogs. */
  const themeColor = ref('#2963B0')
  /** The unread count behind the message tab's badge. */
  const badge = ref(0)

  /** True while a user is signed in. */
  const isLogin = computed(() => Boolean(userInfo.value?.user_token))
  /** True while the signed-in user is an adviser (the record's `user_type` 2). */
  const isAdviser = computed(() => isLogin.value && Number(userInfo.value?.user_type) === ADVISER_USER_TYPE)

  function publish(record: UserInfo | null): void {
    globals.userInfo = record
  }

  /** Restores the user saved at the last sign-in, or nobody. Committed once at launch. */
  function initApp(): void {
    const saved = getStorageSync(USER_INFO_KEY)
    if (isUserInfo(saved) && typeof saved.user_token === 'string' && saved.user_token !== '') {
      publish(saved)
    } else {
      publish(null)
    }
  }

  /**
   * Takes a new user record (a sign-in reply's `userinfo`, or a refreshed record without a token)
   * and saves it with the user's token for the next start.
   */
  function updateUserInfo(record: UserInfo): void {
    const token = record.user_token || globals.token
    const next: UserInfo = { ...record, user_token: token }
    publish(next)
    setStorageSync(USER_INFO_KEY, next)
  }

  /** Nobody is signed in afterwards: no token, no saved record, no badge. */
  function logout(): void {
    publish(null)
    removeStorageSync(USER_INFO_KEY)
    removeStorageSync('USER_TOKEN')
    removeStorageSync('user_TOKEN')
    setBadge(0)
  }

  /** Shows `count` on the message tab's badge ("99+" from 100 on); 0 shows none. */
  function setBadge(count: number): void {
    badge.value = count
    if (count > 0) setTabBarBadge({ index: MESSAGE_TAB_INDEX, text: formatTagNumber(count) })
    else removeTabBarBadge({ index: MESSAGE_TAB_INDEX })
  }

  /** Refreshes the unread count and its badge from the server. */
  async function getMessageNum(): Promise<void> {
    if (!globals.token) {
      setBadge(0)
      return
    }
    // No reply: the badge keeps its count until the next refresh.
    const reply = await api.call('allMessageNum').catch(() => null)
    if (reply?.code === 1) setBadge(Number(reply.data?.num) || 0)
  }

  /** Refreshes the app global `isAvoid` (1 = shelf mode); callers read it 300 ms later. */
  async function getIsShelf(): Promise<void> {
    // No reply: the flag stays as it was.
    const reply = await api.call('posSysytemInfo').catch(() => null)
    if (reply?.code === 1) globals.isAvoid = Number(reply.data?.is_avoid) === 1 ? 1 : 0
  }

  /** Dispatched at launch for a signed-in user. The app has no shopping cart, so there is nothing to load. */
  async function getCartList(): Promise<void> {}

  return { userInfo, themeColor, badge, isLogin, isAdviser, initApp, updateUserInfo, logout, setBadge, getMessageNum, getIsShelf, getCartList }
})
