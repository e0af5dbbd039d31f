import { watch } from 'vue'
import { PAGES } from '@/config'
import { setTabBarItem } from '@/common/tab-bar'
import { closeSock, ingetsocjk } from '@/common/utils/socket'
import { USER_INFO_KEY, useSessionStore } from '@/store/session'
import {
  $on,
  buildPageUrl,
  currentPage,
  getStorageSync,
  getSystemInfo,
  lockPortrait,
  setAppBadge,
  takeLaunchArguments,
} from '@/platform'
import { globals } from '@/globals'
import { setBars } from '@/globals/bars'
import { parseDeepLink, type DeepLink } from './deep-link'
import { $urouter } from '@/common/urouter'

/** Once per process: restore the session, measure the bars, lock portrait, refresh the tab bar. */
export function onLaunch(): void {
  const store = useSessionStore()
  store.initApp()
  void getSystemInfo().then(setBars)
  lockPortrait()
  // Push messages: a browser build has no push service to register with.
  if (globals.token) void store.getCartList()
  setTabBarItem()
}

let loginListenerRegistered = false
let pendingLink: DeepLink | null = null

// The entry and launch pages replace the whole stack when they hand over to the home tab, so a
// link that arrives while they are showing waits for the first tab page.
const HAND_OVER_PAGES = new Set<string>([PAGES.entry, PAGES.launch])

function openDeepLink(link: DeepLink): void {
  const top = currentPage()
  if (!top || HAND_OVER_PAGES.has(top.route.path)) {
    pendingLink = link
    return
  }
  // Through the guarded navigator: a link must not open a page that needs a signed-in user.
  void $urouter.open(buildPageUrl(link.path, link.query))
}

watch(
  () => currentPage()?.route.tabPage,
  (isTab) => {
    if (!isTab || !pendingLink) return
    const link = pendingLink
    pendingLink = null
    openDeepLink(link)
  },
)

/** Each time the app comes to the foreground, the first time included. */
export function onForeground(): void {
  setAppBadge(0)
  if (!loginListenerRegistered) {
    loginListenerRegistered = true
    $on('loginSuccess', (token) => ingetsocjk(String(token)))
  }
  const saved = getStorageSync<{ user_token?: string }>(USER_INFO_KEY)
  if (saved && typeof saved === 'object' && saved.user_token) ingetsocjk(saved.user_token)
  const link = parseDeepLink(takeLaunchArguments())
  if (link) openDeepLink(link)
  setTabBarItem()
}

/** Each time the app goes to the background. */
export function onBackground(): void {
  closeSock()
}
