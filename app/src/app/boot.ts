import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { apiUrls } from '@/api'
import { IS_DEV, PAGE_SIZE } from '@/config'
import { ENTRY_PAGE } from '@/config/pages'
import { browserHistory, installPageStack, onAppHide, onAppShow, onPageLoadFailure, reLaunch, SYSTEM_CONFIG, watchAppVisibility } from '@/platform'
import { exitApp, runAgreementPrompt } from '@/platform/agreement-prompt'
import { systemInfo } from '@/platform/system'
import { registerServiceWorker } from '@/platform/service-worker'
import { $message } from '@/common/message'
import App from '@/App.vue'
import { chooseLanguage } from './language'
import { globals } from '@/globals'
import { onBackground, onForeground, onLaunch } from './life'
import { installPageServices } from './page-services'
import { resolvePage } from './pages'

/** Starts the app: agreement, boot, launch, the first foreground, then the entry page. */
export async function boot(root: string | Element = '#app'): Promise<void> {
  if (systemInfo().platform === 'android' && !(await runAgreementPrompt())) {
    exitApp()
    return
  }

  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  void chooseLanguage()
  installPageServices(app)
  Object.assign(globals, { apiUrls, IS_DEV: IS_DEV === 0 ? 0 : 1, PAGE_SIZE, SYSTEM_CONFIG })
  installPageStack(resolvePage)
  // A page whose code did not arrive (offline before the app was cached) says so; a tap tries again.
  onPageLoadFailure(() => $message.networkFailure())
  app.mount(root)

  onLaunch()
  onAppShow(onForeground)
  onAppHide(onBackground)
  watchAppVisibility()
  browserHistory.start(ENTRY_PAGE)
  registerServiceWorker()
  await reLaunch({ url: ENTRY_PAGE })
}
