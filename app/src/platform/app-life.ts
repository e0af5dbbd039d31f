import { ref } from 'vue'
import { whenLineFree } from './slow-line'

/** Foreground and background of the app, from the page's visibility. */
type LifeListener = () => void

const foregroundListeners: LifeListener[] = []
const backgroundListeners: LifeListener[] = []
let inForeground = false
let watching = false

export function onAppShow(listener: LifeListener): void {
  foregroundListeners.push(listener)
}

export function onAppHide(listener: LifeListener): void {
  backgroundListeners.push(listener)
}

export function isAppInForeground(): boolean {
  return inForeground
}

/** Enters the foreground (the first time included) and tells every listener. */
export function enterForeground(): void {
  if (inForeground) return
  inForeground = true
  for (const listener of foregroundListeners) listener()
}

export function enterBackground(): void {
  if (!inForeground) return
  inForeground = false
  for (const listener of backgroundListeners) listener()
}

/**
 * Follows the document's visibility from now on: hidden is the background, visible the
 * foreground. The app enters the foreground at once unless the page starts hidden.
 */
export function watchAppVisibility(): void {
  const startsHidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'
  if (!startsHidden) enterForeground()
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') enterBackground()
    else enterForeground()
  })
}

// Work that no first screen needs (caching the app, widgets for later) waits for the end of the
// start. Nothing holds it back unless start-up says the start is under way.
let startEnded: Promise<void> = Promise.resolve()
let endTheStart: (() => void) | null = null

/** Start-up: from now on `afterStart` and `whenIdle` wait until `endStart` is called. */
export function holdUntilStartEnds(): void {
  if (endTheStart) return
  startEnded = new Promise((resolve) => (endTheStart = resolve))
}

/** Start-up: the first page the user came for is on screen; held work may go once it is painted. */
export function endStart(): void {
  const release = endTheStart
  if (!release) return
  endTheStart = null
  // Two frames: the page's first frame is painted before anything held back is fetched.
  if (typeof requestAnimationFrame === 'undefined') release()
  else requestAnimationFrame(() => requestAnimationFrame(() => release()))
}

/**
 * Resolves once the start is over (at once when no start is under way) and, on a slow line, once
 * the pictures, pages and requests the user waits for are through: what nobody waits for never
 * holds a connection that the next page needs.
 */
export function afterStart(): Promise<void> {
  return startEnded.then(whenLineFree)
}

/**
 * Runs `task` once the start is over (`afterStart`) and the browser has nothing more urgent to do
 * (at the latest `timeout` ms after that).
 */
export function whenIdle(task: () => void, timeout = 3000): void {
  void afterStart().then(() => {
    if (typeof window !== 'undefined' && 'requestIdleCallback' in window) window.requestIdleCallback(() => task(), { timeout })
    else setTimeout(task, 200)
  })
}

/** Online state of the device, reactive. */
export const isOnline = ref(typeof navigator === 'undefined' ? true : navigator.onLine)
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (isOnline.value = true))
  window.addEventListener('offline', () => (isOnline.value = false))
}

/**
 * Launch arguments: the start URL's query ("/?path=/pages/…&goods_id=1"), read once and cleared
 * when used. A page address's query is that page's own.
 */
let launchArguments: string | null =
  typeof location !== 'undefined' && location.pathname === '/' && location.search.length > 1 ? location.search : null

export function takeLaunchArguments(): string | null {
  const args = launchArguments
  launchArguments = null
  return args
}

export function setLaunchArguments(args: string | null): void {
  launchArguments = args
}

/** Tests: back to the state before the first foreground; listeners stay. */
export function resetAppLife(): void {
  inForeground = false
  endTheStart?.()
  endTheStart = null
  startEnded = Promise.resolve()
}
