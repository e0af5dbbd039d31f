/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as text, so a value of '0' is still truthy; a variable that is not set
   * reads as undefined.
   */
  readonly VITE_IS_DEV?: string
  readonly VITE_BASE_URL_PRODUCTION?: string
  readonly VITE_BASE_URL_DEVELOPMENT?: string
  readonly VITE_BASE_URL_MOCK?: string
  readonly VITE_CHAT_SERVER?: string
  readonly VITE_WEBSOCKET?: string
  readonly VITE_SERIAL?: string
  readonly VITE_AGREEMENT_HOST?: string
  readonly VITE_APP_VERSION?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
