import { ref } from 'vue'

/**
 * The app's service worker ("/sw.js", written by the build): it keeps the app shell, every page's
 * code, the icon fonts and the app's pictures, so that the app opens and moves between pages
 * offline once it has been visited. A newer build installs beside the running one and waits until
 * the user accepts it (the update prompt), then takes over with a reload.
 */

const SCRIPT_URL = '/sw.js'
const INSTALL_WAIT_MS = 10000

/** A newer build is installed and waits for the user to restart into it. */
export const updateWaiting = ref(false)

let registration: ServiceWorkerRegistration | null = null

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined'
}

/** Whether a worker already serves this page: only then is an installed worker a newer build. */
function controlled(): boolean {
  return !!navigator.serviceWorker.controller
}

/** Resolves when the installing worker has finished: true when it is installed and waiting. */
function installed(worker: ServiceWorker, ms = INSTALL_WAIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (result: boolean) => {
      clearTimeout(timer)
      worker.removeEventListener('statechange', check)
      resolve(result)
    }
    const check = () => {
      if (worker.state === 'installed') done(true)
      else if (worker.state === 'redundant' || worker.state === 'activated') done(false)
    }
    const timer = setTimeout(() => done(false), ms)
    worker.addEventListener('statechange', check)
    check()
  })
}

/** Marks the update as waiting once this worker has installed beside the one serving the page. */
function track(worker: ServiceWorker): void {
  void installed(worker).then((waiting) => {
    if (waiting && controlled()) updateWaiting.value = true
  })
}

function follow(found: ServiceWorkerRegistration): void {
  registration = found
  if (found.waiting && controlled()) updateWaiting.value = true
  // The browser may have begun installing a newer build before the page registered.
  if (found.installing) track(found.installing)
  found.addEventListener('updatefound', () => {
    if (found.installing) track(found.installing)
  })
}

/**
 * Registers the service worker once the page has finished loading, so that caching the app never
 * competes with the first screen. Does nothing in development builds or without support.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !supported()) return
  const register = () => {
    navigator.serviceWorker.register(SCRIPT_URL, { scope: '/' }).then(follow, (error: unknown) => {
      console.warn('[sw] not registered:', error instanceof Error ? error.message : error)
    })
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/** Asks the server for a newer build; resolves true once one is installed and waiting. */
export async function findUpdate(): Promise<boolean> {
  if (!registration) return false
  if (registration.waiting && controlled()) return (updateWaiting.value = true)
  await registration.update().catch(() => undefined)
  const worker = registration.installing ?? registration.waiting
  const waiting = !!worker && controlled() && (await installed(worker))
  if (waiting) updateWaiting.value = true
  return waiting
}

/**
 * Restarts the app into the newest build: a waiting build (found now if need be) takes over and
 * the page reloads under it; without one the page simply reloads.
 */
export async function installUpdate(): Promise<void> {
  if (!supported()) return location.reload()
  if (!registration?.waiting) await findUpdate()
  const waiting = registration?.waiting
  if (!waiting || !controlled()) return location.reload()
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}
