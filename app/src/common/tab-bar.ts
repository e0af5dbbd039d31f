import { tabBar } from '@/config/tab-bar'
import { t } from '@/locale'
import { setTabBarText } from '@/platform'

/** Writes the tab labels in the active language. */
export function setTabBarItem(): void {
  tabBar.list.forEach((item, index) => setTabBarText({ index, text: t(item.text) }))
}
