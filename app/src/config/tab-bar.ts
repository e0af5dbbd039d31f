/**
 * Describes the bar that switches between the tab pages: its colours and height, and for each tab
 * a caption and two icons, one for the selected state. The page paths here lack the leading slash
 * of the page table, a form `findRoute` accepts but a plain string comparison does not.
 */
export interface TabBarItem {
  readonly pagePath: string
  readonly text: string
  readonly iconPath: string
  readonly selectedIconPath: string
}

/** The tab bar under the four tab pages. */
export const tabBar = Object.freeze({
  color: '#333333',
  selectedColor: '#2963B0',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { pagePath: 'pages/tab/counselorIndex/index', text: '首页', iconPath: '/static/tab/tab0.png', selectedIconPath: '/static/tab/tab0_active.png' },
    { pagePath: 'pages/tab/service/index', text: '服务', iconPath: '/static/tab/tab1.png', selectedIconPath: '/static/tab/tab1_active.png' },
    { pagePath: 'pages/tab/message/index', text: '消息', iconPath: '/static/tab/tab2.png', selectedIconPath: '/static/tab/tab2_active.png' },
    { pagePath: 'pages/tab/my/my/index', text: '我的', iconPath: '/static/tab/tab3.png', selectedIconPath: '/static/tab/tab3_active.png' },
  ] as readonly TabBarItem[],
})
