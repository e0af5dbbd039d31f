import { reactive } from 'vue'
import type { SystemConfig } from '@/platform/system'
import type { UserInfo } from './user-info'

export type { UserInfo } from './user-info'
export { isUserInfo } from './user-info'
export { bars } from './bars'

export type Dictionary = Readonly<Record<string, string>>

/**
 * The app globals: one app-wide record that every layer above the platform reads. Reactive, so
 * templates that show a global redraw when it changes. It imports nothing of the layers that read
 * it; the session store is the only writer of `userInfo`, and `token` is read off that record.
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
  /** The signed-in user's record; null when nobody is signed in. Written by the session store. */
  userInfo: UserInfo | null
  /** The signed-in user's `user_token`; empty when nobody is signed in. */
  readonly token: string
  /** 1 in shelf mode. */
  isAvoid: number
}

const record: AppGlobals = {
  apiUrls: {},
  IS_DEV: 0,
  PAGE_SIZE: 15,
  SYSTEM_CONFIG: null,
  i18n: {},
  locale: 'zh-cn',
  userInfo: null,
  get token(): string {
    return (this as AppGlobals).userInfo?.user_token ?? ''
  },
  isAvoid: 0,
}

export const globals: AppGlobals = reactive(record) as AppGlobals
