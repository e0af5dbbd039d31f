import { APP_IDENTITY } from '@/config'

/** What the device says of itself. */
export interface SystemInfo {
  /** "android", "ios", or "web" for a desktop browser. */
  platform: 'android' | 'ios' | 'web'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaInsets: { top: number; right: number; bottom: number; left: number }
  /** Device pixels per CSS pixel. */
  pixelRatio: number
  appVersion: string
}

function platformOf(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** The safe-area insets the browser applies (notches, home indicator); zeros on a desktop. */
function readSafeAreaInsets(): SystemInfo['safeAreaInsets'] {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (value: string) => Number.parseFloat(value) || 0
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
  probe.remove()
  return insets
}

/** System information, read now (synchronously). */
export function systemInfo(): SystemInfo {
  const hasWindow = typeof window !== 'undefined'
  const insets = readSafeAreaInsets()
  return {
    platform: platformOf(typeof navigator === 'undefined' ? '' : navigator.userAgent),
    statusBarHeight: insets.top,
    windowWidth: hasWindow ? window.innerWidth : 375,
    windowHeight: hasWindow ? window.innerHeight : 812,
    safeAreaInsets: insets,
    pixelRatio: hasWindow && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1,
    appVersion: import.meta.env.VITE_APP_VERSION ?? '1.2.6',
  }
}

/** System information, delivered later as the platform does it (after the current task). */
export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve) => setTimeout(() => resolve(systemInfo()), 0))
}

/**
 * Colours the status bar (the browser's theme colour): `frontColor` "#ffffff" asks for light text,
 * which a dark background gives. Answers a function that puts the previous colour back.
 */
export function setStatusBarColor({ backgroundColor }: { frontColor: '#ffffff' | '#000000'; backgroundColor: string }): () => void {
  if (typeof document === 'undefined') return () => undefined
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  const element = meta
  const previous = element.content
  element.content = backgroundColor
  return () => {
    element.content = previous
  }
}

/** Locks the screen to portrait where the browser allows it (installed web apps); elsewhere nothing. */
export function lockPortrait(): void {
  const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
  orientation?.lock?.('portrait-primary').catch(() => undefined)
}

/** Sets the app icon's badge number (installed web apps); elsewhere nothing. */
export function setAppBadge(count: number): void {
  const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
  const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
  done?.catch(() => undefined)
}

export interface SystemConfig {
  readonly logo: string
  readonly appName: string
  readonly appVersion: string
  readonly platform: 'Android' | 'IOS'
}

/** The app's own record with the platform it runs on: "Android", or "IOS" everywhere else. */
export const SYSTEM_CONFIG: SystemConfig = Object.freeze({
  ...APP_IDENTITY,
  platform: systemInfo().platform === 'android' ? 'Android' : 'IOS',
})
