import { reactive } from 'vue'
import type { SystemConfig } from '@/config'
import type { UserInfo } from '@/store/user-info'
import type { showModal } from '@/platform/ui'

export type Dictionary = Readonly<Record<string, string>>

/**
 * The app globals: one app-wide record that every page and module reads and writes (the last
 * writer wins). Reactive, so templates that show a global redraw when it changes.
 */
export interface AppGlobals {
  apiUrls: Readonly<Record<string, string>>
  /** 0 in production builds, 1 otherwise (the mock switch 2 shows as 1). */
  IS_DEV: 0 | 1
  PAGE_SIZE: number
  SYSTEM_CONFIG: SystemConfig | null
  /** The active dictionary: source text → display text. */
  i18n: Dictionary
  /** The active language code, sent as `Accept-Language`. */
  locale: string
  /** The signed-in user's `user_token`; empty when nobody is signed in. */
  token: string
  userInfo: UserInfo | null
  /** 1 in shelf mode. */
  isAvoid: number
  /** The modal dialog of the screen framework. */
  $showModal: typeof showModal | null
}

export const globals: AppGlobals = reactive({
  apiUrls: {},
  IS_DEV: 0,
  PAGE_SIZE: 15,
  SYSTEM_CONFIG: null,
  i18n: {},
  locale: 'zh-cn',
  token: '',
  userInfo: null,
  isAvoid: 0,
  $showModal: null,
}) as AppGlobals
