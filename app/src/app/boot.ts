import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { apiUrls } from '@/api'
import { IS_DEV, PAGE_SIZE } from '@/config'
import {
  afterNextPaint,
  holdUntilStartEnds,
  installPageStack,
  onAppHide,
  onAppShow,
  onPageLoadFailure,
  preloadWidgets,
  startAddress,
  SYSTEM_CONFIG,
  watchAppVisibility,
  whenIdle,
} from '@/platform'
import { isAgreementAccepted } from '@/platform/agreement-state'
import { systemInfo } from '@/platform/system'
import { $message } from '@/common/message'
import App from '@/App.vue'
import { chooseLanguage } from './language'
import { globals } from '@/globals'
import { onBackground, onForeground, onLaunch } from './life'
import { installPageServices } from './page-services'
import { startPageRequests } from './page-requests'
import { resolvePage } from './pages'
import { startPages } from './start-pages'
import { $urouter } from '@/common/urouter'
import { installSessionExpiry } from './session-expiry'
import { endStartOnFirstPage } from './start-end'
import { registerWorkerWhenQuiet } from './register-worker'

const FIRST_PAINT_WAIT_MS = 100

/**
 * Starts the app: agreement, boot, launch, the first foreground, then the first pages: the entry
 * page at the start URL, or the page of a reloaded or pasted address.
 */
export async function boot(root: string | Element = '#app'): Promise<void> {
  // Only Android builds ask for the agreement first, until it is accepted; its dialog travels with
  // no other start.
  if (systemInfo().platform === 'android' && !isAgreementAccepted()) {
    const { exitApp, runAgreementPrompt } = await import('@/platform/agreement-prompt')
    if (!(await runAgreementPrompt())) {
      exitApp()
      return
    }
  }

  // Caching the app and fetching widgets for later wait until the first page is drawn.
  holdUntilStartEnds()
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  void chooseLanguage()
  installPageServices(app)
  installSessionExpiry()
  Object.assign(globals, { apiUrls, IS_DEV: IS_DEV === 0 ? 0 : 1, PAGE_SIZE, SYSTEM_CONFIG })
  installPageStack(resolvePage, startPageRequests)
  // A page whose code did not arrive (offline before the app was cached) says so; a tap tries again.
  onPageLoadFailure(() => $message.networkFailure())
  // The first screen of index.html is on screen before the app takes its place, however soon the
  // script came: the first paint never waits for the first page's code. A tab that paints nothing
  // (opened in the background) waits no longer than a moment.
  await Promise.race([new Promise<void>((painted) => afterNextPaint(painted)), new Promise((later) => setTimeout(later, FIRST_PAINT_WAIT_MS))])
  app.mount(root)

  onLaunch()
  onAppShow(onForeground)
  onAppHide(onBackground)
  watchAppVisibility()
  const { urls, saved } = startPages(startAddress())
  endStartOnFirstPage()
  await $urouter.start(urls, saved)
  // The service worker that keeps the app for offline use, once the start is over and the user
  // pauses on a page.
  whenIdle(() => registerWorkerWhenQuiet(() => void import('@/platform/service-worker').then((worker) => worker.registerServiceWorker())))
  // Notices and dialogs are fetched once the start is over, ready before the first use, so that
  // a notice can still be shown if the device goes offline before the app has been cached.
  whenIdle(() => void preloadWidgets())
}
