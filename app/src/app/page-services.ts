/*
 * Puts the shared services on Vue's global properties, so that templates and components reach them
 * without importing them, and declares the same names to TypeScript. Fixed services are assigned
 * once at install; the store, dictionary and bar heights go through getters that look them up at
 * each read.
 */
import type { App } from 'vue'
import { api, apiUrls } from '@/api'
import { $message } from '@/common/message'
import { $util } from '@/common/util'
import { validate } from '@/common/validate'
import { assembleImgSrc, cardFilter, filterMobile, formatDate, formatNumber, formatTagNumber } from '@/common/filters'
import { $urouter, handleJump } from '@/common/urouter'
import { setTabBarItem } from '@/common/tab-bar'
import { socket } from '@/common/utils/socket'
import { useSessionStore } from '@/store/session'
import { t } from '@/locale'
import { setNavigationBarTitle } from '@/platform'
import { bars, globals } from '@/globals'

/**
 * Vue 3 has no template filters, so templates call these as plain functions through `$filters`.
 */
const filters = { formatTagNumber, filterMobile, assembleImgSrc, formatDate, formatNumber, cardFilter }

/** Gives every page and component the shared services, the dictionary and the heights. */
export function installPageServices(app: App): void {
  const properties = app.config.globalProperties
  properties.$urouter = $urouter
  properties.$api = api
  properties.$message = $message
  properties.$util = $util
  properties.$validate = validate
  properties.$socket = socket
  properties.$apiUrls = apiUrls
  properties.$filters = filters
  properties.handleJump = handleJump
  properties.setNavigationBarTitle = setNavigationBarTitle
  properties.setTabBarItem = setTabBarItem
  properties.$t = t
  // The getter puts off `useSessionStore()` until the first read. `configurable` lets the property
  // be defined again on the same app, which would otherwise throw.
  Object.defineProperty(properties, '$store', { get: () => useSessionStore(), configurable: true })
  Object.defineProperty(properties, 'i18n', { get: () => globals.i18n, configurable: true })
  // A height copied here would stay at its value at install; the getter follows later changes to
  // `bars`.
  Object.defineProperty(properties, 'StatusBar', { get: () => bars.StatusBar, configurable: true })
  Object.defineProperty(properties, 'CustomBar', { get: () => bars.CustomBar, configurable: true })
}

declare module 'vue' {
  // Types only: nothing checks that a name listed here is really installed above, so change both
  // together.
  interface ComponentCustomProperties {
    $urouter: typeof $urouter
    $api: typeof api
    $message: typeof $message
    $util: typeof $util
    $validate: typeof validate
    $socket: typeof socket
    $apiUrls: typeof apiUrls
    $filters: typeof filters
    $store: ReturnType<typeof useSessionStore>
    handleJump: typeof handleJump
    setNavigationBarTitle: typeof setNavigationBarTitle
    setTabBarItem: typeof setTabBarItem
    $t: typeof t
    i18n: Readonly<Record<string, string>>
    StatusBar: number
    CustomBar: number
  }
}
