import { reactive } from 'vue'
import type { SystemInfo } from '@/platform'

/**
 * Heights every page lays its own title bar out with: the status bar, and the status bar plus the
 * title bar itself (50 px on Android, 45 px elsewhere). Zero until the system information arrives.
 */
export const bars = reactive({ StatusBar: 0, CustomBar: 0 })

export function customBarHeight(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): number {
  return info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
}

export function setBars(info: Pick<SystemInfo, 'platform' | 'statusBarHeight'>): void {
  bars.StatusBar = info.statusBarHeight
  bars.CustomBar = customBarHeight(info)
}
