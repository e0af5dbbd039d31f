/*
 * Builds the console's routes from the page table and guards every navigation by session and role.
 * The operator is loaded before the first decision, then each navigation is admitted or sent to
 * sign-in or home. A sign-out reported by the API layer clears the same operator value the guard
 * reads.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { onSignedOut } from './kit/api'
import { loadOperator, mayUse, operator } from './kit/session'
import { consolePages } from './navigation'

const pages: RouteRecordRaw[] = consolePages.map((page) => ({
  path: page.path,
  name: page.path,
  component: page.component,
  meta: { title: page.title, access: page.access },
}))

export const router = createRouter({
  history: createWebHistory('/console/'),
  routes: [
    { path: '/sign-in', name: 'sign-in', component: () => import('./pages/SignIn.vue'), meta: { title: '登录' } },
    {
      path: '/',
      component: () => import('./layout/ConsoleLayout.vue'),
      children: [{ path: '', name: 'home', component: () => import('./pages/Welcome.vue'), meta: { title: '首页' } }, ...pages],
    },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
})

let checked = false

router.beforeEach(async (to) => {
  if (!checked) {
    checked = true
    await loadOperator()
  }
  if (to.name === 'sign-in') return operator.value ? { name: 'home' } : true
  // The wanted address travels along as next, except for the start page, which needs none.
  if (!operator.value) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
  const access = consolePages.find((page) => page.path === to.name)?.access
  // The home route has no entry in the table, so this redirect cannot loop.
  if (access && !mayUse(access)) return { name: 'home' }
  return true
})

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} - 沐禾通运营后台`
})

onSignedOut(() => {
  // Cleared before the push, since the guard sends a signed-in operator from sign-in back to home.
  operator.value = null
  if (router.currentRoute.value.name !== 'sign-in') void router.push({ name: 'sign-in' })
})
