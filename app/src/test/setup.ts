import { afterEach, beforeAll, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setActivePinia, createPinia } from 'pinia'
import { globals } from '@/globals'
import { zhCn } from '@/locale/zh-cn'
import { apiUrls } from '@/api'
import { forgetPrefetched } from '@/api/prefetch'
import { restoreFakeApi } from './fake-api'
import { preloadWidgets, reloadStorage, resetAppLife, resetPageStack } from '@/platform'
import { WholeScreenObserver } from './whole-screen'

enableAutoUnmount(afterEach)

if (typeof window !== 'undefined') window.IntersectionObserver = WholeScreenObserver as unknown as typeof IntersectionObserver

// The app fetches its notice and dialog widgets when idle after the first screen; tests start
// with them at hand, as a user who has been in the app for a moment does.
beforeAll(async () => {
  restoreFakeApi()
  await preloadWidgets()
})

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
  reloadStorage()
  setActivePinia(createPinia())
  Object.assign(globals, { apiUrls, IS_DEV: 1, userInfo: null, locale: 'zh-cn', i18n: zhCn.defVal, isAvoid: 0 })
})

afterEach(() => {
  restoreFakeApi()
  forgetPrefetched()
  resetPageStack()
  resetAppLife()
})
