import { PAGES, type PageUrl } from '@/config'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform'
import { USER_INFO_KEY } from '@/store/session'

const UNITS = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
] as const

/** A cache size in bytes as the settings row shows it: "0B", "1023B", "1.50KB", "1.00MB", "2.25GB". */
export function cacheSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  const unit = UNITS.find(([size]) => n >= size)
  return unit ? `${(n / unit[0]).toFixed(2)}${unit[1]}` : `${n}B`
}

/** Clears every stored key but the saved user record, so the user stays signed in. */
export function clearStoredKeys(): void {
  const user = getStorageSync(USER_INFO_KEY)
  clearStorageSync()
  if (user !== '') setStorageSync(USER_INFO_KEY, user)
}

/** The rows of the list that open a page, in screen order; "清除缓存" and "检查更新" follow them. */
export const LINK_ROWS: readonly { title: string; url: PageUrl }[] = [
  { title: '修改密码', url: PAGES.modifyPassword },
  { title: '修改绑定手机号', url: `${PAGES.verifyPhone}?type=3` },
  { title: '意见反馈', url: PAGES.feedback },
  { title: '用户注册协议', url: `${PAGES.userAgreement}?id=15` },
  { title: '隐私协议', url: `${PAGES.userAgreement}?id=4` },
  { title: '关于我们', url: `${PAGES.about}?id=6` },
]
