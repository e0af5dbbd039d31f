/*
 * Drives a guarded navigator over the page stack and checks which pages end up on it, and in
 * several cases with which query. Tests start by mounting a tab page as the bottom of the stack,
 * then navigate and compare paths from bottom to top. Being signed in is a separate switch, thrown
 * by `signInWithToken`, and the guard looks at it at the moment of each navigation, so its place
 * among the steps decides the outcome.
 */
import { signInWithToken } from '@/test/session'
import { describe, expect, test } from 'vitest'
import { LOGIN_PAGE_URL, needLoginPages } from '@/config'
import { mountPage } from '@/test/mount-page'
import { browserHistory, pageState } from '@/platform'
import { FakeHistory, historySettled } from '@/test/fake-history'
import type { PageUrl } from '@/config'
import { createGuardedRouter, createHandleJump } from './urouter'
import { standInPage } from '@/test/stand-in-page'

const blank = standInPage()
const router = createGuardedRouter(needLoginPages)
/**
 * A function, because the stack changes with each navigation; the `!` relies on a page having been
 * mounted first.
 */
const top = () => pageState.stack[pageState.stack.length - 1]!

describe('guarded navigator', () => {
  test.each([
    '/pages/service-message/message/message-list/index',
    '/pages/service-message/service/service-detail/index',
    '/pages/user/user/info/index',
    '/pages/index/customer-management/myContractList',
  ])('should send a signed-out user to sign in instead of %s', async (url) => {
    await mountPage('/pages/tab/counselorIndex/index', { '/pages/tab/counselorIndex/index': blank })
    await router.navigateTo({ url: url as PageUrl, params: { id: 1 } })
    expect(top().route.path).toBe(LOGIN_PAGE_URL)
  })

  // The wanted address travels in the sign-in page's `redirect` field: `tab=1` and `id: 7` are
  // merged into one address, `redirectTo` copies the field from the code form to the password
  // form, and `afterSignIn` reads it from the top page.
  test('should open the page the guard turned away once the user has signed in, in the sign-in page\'s place', async () => {
    await mountPage('/pages/tab/counselorIndex/index', { '/pages/tab/counselorIndex/index': blank })
    await router.navigateTo({ url: '/pages/user/user/info/index?tab=1', params: { id: 7 } })
    expect(top().route.path).toBe(LOGIN_PAGE_URL)
    // The user switches to the password form, which replaces the code form.
    await router.redirectTo({ url: '/pages/user/login/login-password/index' })
    // Must come before `afterSignIn`, which goes through the guard again: without a token the info
    // page would be turned away a second time.
    signInWithToken('token')
    await router.afterSignIn()
    expect(pageState.stack.map((page) => page.route.path)).toEqual(['/pages/tab/counselorIndex/index', '/pages/user/user/info/index'])
    // The id went in as a number and returns as text, since it passed through an address.
    expect(top().query).toEqual({ tab: '1', id: '7' })
  })

  // Both rows leave `afterSignIn` without a page to open: the first has no `redirect` field, the
  // second has one that `isPageUrl` refuses. With two pages on the stack, `leave` then goes back
  // one.
  test.each([
    ['nothing was turned away', LOGIN_PAGE_URL],
    ['the address names no page of the app', `${LOGIN_PAGE_URL}?redirect=${encodeURIComponent('https://elsewhere.example/')}`],
  ])('should go back to the page below after a sign-in when %s', async (_case, signInUrl) => {
    await mountPage('/pages/tab/counselorIndex/index', { '/pages/tab/counselorIndex/index': blank })
    await router.navigateTo({ url: signInUrl as PageUrl })
    signInWithToken('token')
    await router.afterSignIn()
    expect(pageState.stack.map((page) => page.route.path)).toEqual(['/pages/tab/counselorIndex/index'])
  })

  test('should open a guarded page for a signed-in user, with params as its query', async () => {
    signInWithToken('token')
    await mountPage('/pages/tab/counselorIndex/index', { '/pages/tab/counselorIndex/index': blank })
    await router.navigateTo({ url: '/pages/user/user/info/index?tab=1', params: { id: 7 } })
    expect(top().route.path).toBe('/pages/user/user/info/index')
    expect(top().query).toEqual({ tab: '1', id: '7' })
  })

  test('should open an unguarded page without a signed-in user', async () => {
    await mountPage('/pages/tab/counselorIndex/index', { '/pages/tab/counselorIndex/index': blank })
    await router.navigateTo({ url: '/pages/index/customer-management/product_detail', params: { id: 3 } })
    expect(top().route.path).toBe('/pages/index/customer-management/product_detail')
  })

  test('should open the tapped control\'s data-url, replacing the page with data-type REDIRECT', async () => {
    await mountPage('/pages/tab/counselorIndex/index', { '/pages/tab/counselorIndex/index': blank })
    const handleJump = createHandleJump(router)
    const link = document.createElement('button')
    link.dataset.url = '/pages/news/article/article-list/index?id=2'
    link.addEventListener('click', handleJump)
    link.click()
    // `handleJump` drops the navigation's promise, so there is nothing to await; a zero timeout
    // lets the navigation finish first.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Gives the REDIRECT tap a page to replace: the stack goes from three pages to three, with the
    // about page in place of this one.
    await router.navigateTo({ url: '/pages/index/help/help/index' })
    link.dataset.url = '/pages/index/setting/about/index'
    link.dataset.type = 'REDIRECT'
    link.click()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await router.navigateTo({ url: '/pages/index/help/help/help_one_list' })
    expect(pageState.stack.map((page) => page.route.path)).toEqual([
      '/pages/tab/counselorIndex/index',
      '/pages/news/article/article-list/index',
      '/pages/index/setting/about/index',
      '/pages/index/help/help/help_one_list',
    ])
  })

  // The outside address is dropped in both rows. Signed out, the settings page becomes the sign-in
  // page, with the full address, `?from=link` included, kept in `redirect`.
  test.each([
    ['signed out', false, ['/pages/tab/my/my/index', LOGIN_PAGE_URL], { redirect: '/pages/index/setting/setting/index?from=link' }],
    ['signed in', true, ['/pages/tab/my/my/index', '/pages/index/setting/setting/index'], { from: 'link' }],
  ])('should open the first pages of an address through the guard, %s', async (_who, signedIn, paths, query) => {
    if (signedIn) signInWithToken('token')
    const browser = new FakeHistory({ url: '/pages/index/setting/setting/index?from=link' })
    browserHistory.useStandIn(browser)
    await mountPage('/pages/tab/counselorIndex/index', { '/pages/tab/counselorIndex/index': blank })
    await router.start(['/pages/tab/my/my/index', '/pages/index/setting/setting/index?from=link', 'https://elsewhere.example/'])
    await historySettled()
    // Done ahead of the expectations, so that a failing one cannot leave the fake history in place
    // for later tests.
    browserHistory.useStandIn(null)
    expect(pageState.stack.map((page) => page.route.path)).toEqual(paths)
    expect(top().query).toEqual(query)
    // The browser history must hold one entry per page, in stack order and with the same
    // addresses.
    expect(browser.entries.map((entry) => entry.url)).toEqual(pageState.stack.map((page) => page.url))
  })
})
