/*
 * Holds the table of console pages that the router turns into child routes under /console/. Each
 * entry's path becomes both the route's address and its name, and the router's guard finds the
 * entry again by that name to check access. Paths must therefore be unique and differ from the
 * names home and sign-in.
 */
import type { ConsoleAccess } from '@muhetong/endpoints/console'
import type { Component } from 'vue'

export interface ConsolePage {
  /** Under /console/. */
  path: string
  title: string
  /** Who sees the page in the navigation and may open it; its endpoints check the same roles. */
  access: ConsoleAccess
  /**
   * A function rather than a component, so a page's code is loaded only when its route is opened,
   * not with the console's start.
   */
  component: () => Promise<{ default: Component }>
}

/** The console's pages, in the navigation's order. */
export const consolePages: readonly ConsolePage[] = [
  { path: 'realname', title: '实名审核', access: ['reviewer'], component: () => import('./pages/RealNameReview.vue') },
  { path: 'advisers', title: '顾问分配', access: ['reviewer'], component: () => import('./pages/AdviserAssignment.vue') },
  { path: 'bookings', title: '预约订单', access: ['operations', 'agent'], component: () => import('./pages/Bookings.vue') },
  { path: 'users', title: '用户', access: ['reviewer'], component: () => import('./pages/Users.vue') },
  { path: 'feedback', title: '意见反馈', access: ['operations', 'agent'], component: () => import('./pages/Feedback.vue') },
  { path: 'products', title: '产品管理', access: ['operations'], component: () => import('./pages/Products.vue') },
  { path: 'content', title: '内容发布', access: ['operations'], component: () => import('./pages/Content.vue') },
  { path: 'service', title: '在线客服', access: ['agent'], component: () => import('./pages/ServiceDesk.vue') },
  { path: 'audit', title: '操作记录', access: 'admin', component: () => import('./pages/AuditLog.vue') },
]
