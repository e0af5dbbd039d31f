import { reactive } from 'vue'
import { tabBar } from '@/config/tab-bar'

/** What the tab bar shows now: its labels (translatable) and a badge text per tab. */
export const tabBarState = reactive({
  texts: tabBar.list.map((item) => item.text),
  badges: tabBar.list.map(() => ''),
})

export function setTabBarText({ index, text }: { index: number; text: string }): void {
  if (index >= 0 && index < tabBarState.texts.length) tabBarState.texts[index] = text
}

export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  if (index >= 0 && index < tabBarState.badges.length) tabBarState.badges[index] = text
}

export function removeTabBarBadge({ index }: { index: number }): void {
  setTabBarBadge({ index, text: '' })
}
