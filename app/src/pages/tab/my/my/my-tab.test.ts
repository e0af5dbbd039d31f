import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globals, type UserInfo } from '@/globals'
import { currentPage, navigateBack } from '@/platform'
import { useSessionStore } from '@/store/session'
import { fail, ok, useFakeApi } from '@/test/fake-api'
import { mountPage, settle, stackPaths, toastText } from '@/test/mount-page'
import MyTab from './index.vue'
import { standInPage } from '@/test/stand-in-page'

/**
 * vi.mock is moved above the imports, so the array its replacement writes to is created through
 * vi.hoisted to exist by then.
 */
const copied = vi.hoisted(() => [] as string[])
vi.mock('@/platform/clipboard', () => ({
  setClipboardData: async (text: string) => {
    copied.push(text)
    // Reports success, which leads the page to its "复制成功" notice.
    return true
  },
}))

const MY = '/pages/tab/my/my/index'
const blank = standInPage()
const TARGETS = [
  '/pages/user/login/login-code/index',
  '/pages/user/user/info/index',
  '/pages/user/user/authentication/index',
  '/pages/service-message/userCustomer',
  '/pages/user/user/myBuyProduct',
  '/pages/index/customer-management/myContractList',
  '/pages/user/user/myCardList',
  '/pages/user/user/improveInformation',
  '/pages/user/user/my-favorites/index',
  '/pages/user/user/mySignList',
  '/pages/index/help/help/index',
  '/pages/index/setting/setting/index',
  '/pages/index/customer-management/newCustomwe',
  '/pages/user/user/resultInfo',
  '/pages/user/user/riskAssessment',
]
const pages = { [MY]: MyTab, ...Object.fromEntries(TARGETS.map((path) => [path, blank])) }

/**
 * The user's id 7 differs from the adviser's id 3, so "我的顾问" opens the chat unless a test changes
 * one of them.
 */
const INVESTOR: UserInfo = { id: 7, user_token: 't0k3n', user_nickname: '伟哥理财', head_img: '/upload/u/7.jpg', user_sn: 'MH000007', adviser_id: 3, adviser_name: '王建国' }

afterEach(() => {
  // Emptied in place: the clipboard replacement holds this same array, so a new one would not be
  // seen by it.
  copied.length = 0
  vi.useRealTimers()
})

type Api = ReturnType<typeof useFakeApi>

/**
 * A null status makes the review request fail, while a number is returned as the record's status.
 * Calling it again on the same api replaces the earlier replies.
 */
function serve(api: Api, { user = INVESTOR, status = 1 as number | null, isAvoid = 0 } = {}): void {
  // The token is left out of the record on purpose, so a test can check that refreshing the user
  // does not lose the stored one.
  api.on('postGetUserInfo', ok({ ...user, user_token: undefined }))
  api.on('postAuthenInfo', status === null ? fail('暂无认证信息') : ok({ status }))
  api.on('allMessageNum', ok({ num: 3 }))
  api.on('posSysytemInfo', ok({ is_avoid: isAvoid }))
}

/**
 * Pass null for a signed-out visit; leaving the argument out signs in INVESTOR. The user is stored
 * before mounting because the tab decides on its first show what to ask for.
 */
async function openTab(user: UserInfo | null = INVESTOR): Promise<VueWrapper> {
  if (user) useSessionStore().updateUserInfo(user)
  const { wrapper } = await mountPage(MY, pages)
  await settle()
  // The investor-only entries follow the shelf flag 300 ms after the tab shows.
  await new Promise((resolve) => setTimeout(resolve, 320))
  // The flag's request goes out only after the wait above, so its reply needs a second round to
  // reach the page.
  await settle()
  return wrapper
}

const shortcuts = (wrapper: VueWrapper) => wrapper.findAll('.my__shortcut').map((entry) => entry.text())
const menu = (wrapper: VueWrapper) => wrapper.findAll('.my__menu .van-cell__title').map((entry) => entry.text())
/**
 * Matches on contained text and takes the first hit. A missing entry makes the tap throw, so a
 * renamed label fails the test instead of passing silently.
 */
const tapEntry = async (wrapper: VueWrapper, selector: string, text: string) => {
  await wrapper.findAll(selector).find((entry) => entry.text().includes(text))!.trigger('click')
  await settle()
}

describe('my tab, signed out', () => {
  test('should show the logo and "登录/注册", no adviser entry, clear the badge, and open sign-in on a tap', async () => {
    const api = useFakeApi()
    serve(api)
    const wrapper = await openTab(null)
    expect(wrapper.find('.my__nickname').text()).toBe('登录/注册')
    expect(wrapper.find('.my__avatar').attributes('src')).toBe('/static/logo.png')
    // "我的顾问" is the one shortcut missing here; compare the four an investor sees.
    expect(shortcuts(wrapper)).toEqual(['买入的产品', '我的合同', '我的银行卡'])
    // The fake API would answer 3, so a 0 shows that the signed-out tab does not take the server's
    // count.
    expect(useSessionStore().badge).toBe(0)
    expect(api.sent('postGetUserInfo')).toHaveLength(0)
    expect(api.sent('postAuthenInfo')).toHaveLength(0)
    await wrapper.find('.my__user').trigger('click')
    await settle()
    expect(currentPage()?.route.path).toBe('/pages/user/login/login-code/index')
  })

  test('should open sign-in from "风险测评" without asking for a result', async () => {
    const api = useFakeApi()
    serve(api)
    const wrapper = await openTab(null)
    await tapEntry(wrapper, '.my__menu .van-cell', '风险测评')
    expect(currentPage()?.route.path).toBe('/pages/user/login/login-code/index')
    // The saved result belongs to a user, so the sign-in check has to come before the request.
    expect(api.sent('postTestResult')).toHaveLength(0)
  })

  test.each([
    ['我的收藏', '.my__menu .van-cell'],
    ['买入的产品', '.my__shortcut'],
    ['设置', '.my__menu .van-cell'],
  ])('should lead a signed-out tap on "%s" to sign-in', async (text, selector) => {
    const api = useFakeApi()
    serve(api)
    const wrapper = await openTab(null)
    await tapEntry(wrapper, selector, text)
    expect(currentPage()?.route.path).toBe('/pages/user/login/login-code/index')
  })
})

describe('my tab, signed in', () => {
  test('should refresh the record and the review on every show, and show the avatar, nickname and 编号', async () => {
    const api = useFakeApi()
    // The server's nickname differs from the stored one, so seeing it on the page proves that the
    // reply was used.
    serve(api, { user: { ...INVESTOR, user_nickname: '新昵称' } })
    const wrapper = await openTab()
    expect(api.sent('postGetUserInfo')[0]!.body).toEqual({ user_id: 7 })
    expect(api.sent('postAuthenInfo')).toHaveLength(1)
    expect(api.sent('allMessageNum')).toHaveLength(1)
    expect(wrapper.find('.my__nickname').text()).toBe('新昵称')
    // The record holds a relative path; the page must turn it into an absolute address.
    expect(wrapper.find('.my__avatar').attributes('src')).toBe('http://localhost:8080/upload/u/7.jpg')
    expect(wrapper.find('.my__sn').text()).toBe('编号：MH000007')
    expect(globals.userInfo?.user_token).toBe('t0k3n')
  })

  test('should keep what it shows when the record and the review are refused', async () => {
    const api = useFakeApi()
    serve(api, { status: 1 })
    api.on('postGetUserInfo', fail('稍后再试'))
    // The stored nickname is empty and no fresh record arrives, so the page falls back to "昵称".
    // The refusal is silent: no toast appears.
    const wrapper = await openTab({ ...INVESTOR, user_nickname: '' })
    expect(wrapper.find('.my__nickname').text()).toBe('昵称')
    expect(toastText()).toBe('')
  })

  // Only 0 and 1 block the form. Status 2 falls through to the unverified badge, and so does null,
  // where the request fails and realNameBadge has no status to read.
  test.each([
    [0, '审核中', false],
    [1, '已实名', false],
    [2, ' 未实名认证', true],
    [null, ' 未实名认证', true],
  ])('review status %s: the badge reads "%s"; a tap opens the form: %s', async (status, text, opens) => {
    const api = useFakeApi()
    serve(api, { status })
    const wrapper = await openTab()
    const badge = wrapper.find('.my__badge')
    // The raw textContent is compared because text() trims, and the unverified label starts with a
    // space.
    expect(badge.element.textContent).toBe(text)
    await badge.trigger('click')
    await settle()
    expect(stackPaths()).toEqual(opens ? [MY, '/pages/user/user/authentication/index'] : [MY])
  })

  test('should copy the 编号 on a tap with "复制成功", and not open the profile', async () => {
    const api = useFakeApi()
    serve(api)
    const wrapper = await openTab()
    await wrapper.find('.my__sn').trigger('click')
    await settle()
    expect(copied).toEqual(['MH000007'])
    expect(toastText()).toBe('复制成功')
    // A tap on the number must not also count as a tap on the surrounding header, which the second
    // half shows does open the profile.
    expect(stackPaths()).toEqual([MY])
    await wrapper.find('.my__user').trigger('click')
    await settle()
    expect(stackPaths()).toEqual([MY, '/pages/user/user/info/index'])
  })

  // adviserEntry tests for 0 first and then compares ids: adviser 0 gives the first notice, and
  // user 3 with adviser 3 gives the second.
  test.each([
    ['您还没有顾问', 'no adviser', { adviser_id: 0 }],
    ['不可与自己聊天', 'the adviser\'s own account', { id: 3, adviser_id: 3 }],
  ])('should tell "%s" from "我的顾问" for %s', async (notice, _what, fields) => {
    const api = useFakeApi()
    const user = { ...INVESTOR, ...fields }
    // The changed user goes to both the server's reply and the session; otherwise the refresh on
    // show would put the unchanged record back.
    serve(api, { user })
    const wrapper = await openTab(user)
    await tapEntry(wrapper, '.my__shortcut', '我的顾问')
    expect(toastText()).toBe(notice)
    expect(stackPaths()).toEqual([MY])
  })

  test('should open the chat with the bound adviser, the name encoded in the address', async () => {
    const api = useFakeApi()
    serve(api, { user: { ...INVESTOR, adviser_name: '王 建&国' } })
    const wrapper = await openTab()
    await tapEntry(wrapper, '.my__shortcut', '我的顾问')
    expect(currentPage()?.route.path).toBe('/pages/service-message/userCustomer')
    // The name holds a space and an ampersand. Reading it back whole shows that it was encoded on
    // the way in, and the id has become text.
    expect(currentPage()?.query).toEqual({ adviser_id: '3', name: '王 建&国' })
  })

  // The type contains an ampersand to test encoding. A refused reply is not an error here:
  // riskEntry sends the user to the questionnaire.
  test.each([
    ['a saved result', ok({ result: 56, type: '稳健&型' }), '/pages/user/user/resultInfo', { score: '56', riskType: '稳健&型', isShow: 'false' }],
    ['no result', fail('您还没有进行风险测评'), '/pages/user/user/riskAssessment', { isShow: 'false' }],
  ])('should open "风险测评" with %s', async (_what, reply, path, query) => {
    const api = useFakeApi()
    serve(api)
    api.on('postTestResult', reply)
    const wrapper = await openTab()
    await tapEntry(wrapper, '.my__menu .van-cell', '风险测评')
    expect(currentPage()?.route.path).toBe(path)
    expect(currentPage()?.query).toEqual(query)
  })

  test('should show every entry for an investor, and "客户管理" only for an adviser', async () => {
    const api = useFakeApi()
    serve(api)
    const wrapper = await openTab()
    expect(shortcuts(wrapper)).toEqual(['我的顾问', '买入的产品', '我的合同', '我的银行卡'])
    expect(menu(wrapper)).toEqual(['风险测评', '完善个人资料', '我的收藏', '我的报名', '帮助中心', '设置'])

    // Removes the investor's tab first, so the adviser's tab is the one that handles the next tap.
    wrapper.unmount()
    // user_type 2 is what brings in "客户管理"; the other two changes make the user adviser 3, without
    // an adviser of their own.
    const adviser = { ...INVESTOR, id: 3, user_type: 2, adviser_id: 0 }
    serve(api, { user: adviser })
    const adviserTab = await openTab(adviser)
    expect(menu(adviserTab)[0]).toBe('客户管理')
    await tapEntry(adviserTab, '.my__menu .van-cell', '客户管理')
    expect(currentPage()?.route.path).toBe('/pages/index/customer-management/newCustomwe')
  })

  test.each([
    ['我的合同', '.my__shortcut', '/pages/index/customer-management/myContractList'],
    ['我的银行卡', '.my__shortcut', '/pages/user/user/myCardList'],
    ['买入的产品', '.my__shortcut', '/pages/user/user/myBuyProduct'],
    ['完善个人资料', '.my__menu .van-cell', '/pages/user/user/improveInformation'],
    ['我的收藏', '.my__menu .van-cell', '/pages/user/user/my-favorites/index'],
    ['我的报名', '.my__menu .van-cell', '/pages/user/user/mySignList'],
    ['帮助中心', '.my__menu .van-cell', '/pages/index/help/help/index'],
    ['设置', '.my__menu .van-cell', '/pages/index/setting/setting/index'],
  ])('should open "%s"', async (text, selector, path) => {
    const api = useFakeApi()
    serve(api)
    const wrapper = await openTab()
    await tapEntry(wrapper, selector, text)
    // Comparing the whole stack also shows that the tap opened one page and kept the tab beneath
    // it.
    expect(stackPaths()).toEqual([MY, path])
  })

  test.each([
    ['outside shelf mode', 0, ['我的顾问', '买入的产品', '我的合同', '我的银行卡']],
    ['in shelf mode', 1, ['我的顾问', '我的合同', '我的银行卡']],
  ])('should keep the place of the investor entries unseen until the shelf flag is read, %s', async (_mode, isAvoid, after) => {
    const api = useFakeApi()
    serve(api, { isAvoid })
    useSessionStore().updateUserInfo(INVESTOR)
    const { wrapper } = await mountPage(MY, pages)
    await settle()
    const unseen = () => wrapper.findAll('.my__unseen').map((entry) => entry.text())
    expect(shortcuts(wrapper)).toEqual(['我的顾问', '买入的产品', '我的合同', '我的银行卡'])
    expect(unseen()).toEqual(['买入的产品', '风险测评'])
    await new Promise((resolve) => setTimeout(resolve, 320))
    await settle()
    expect(shortcuts(wrapper)).toEqual(after)
    expect(unseen()).toEqual([])
  })

  test('should hide the investor entries in shelf mode', async () => {
    const api = useFakeApi()
    serve(api, { isAvoid: 1 })
    const wrapper = await openTab()
    // Shelf mode takes away "买入的产品" and "风险测评" and leaves the adviser, contract and card
    // shortcuts.
    expect(shortcuts(wrapper)).toEqual(['我的顾问', '我的合同', '我的银行卡'])
    expect(menu(wrapper)).not.toContain('风险测评')
  })

  test('should show the signed-out header when shown again after a sign-out elsewhere', async () => {
    const api = useFakeApi()
    serve(api)
    const wrapper = await openTab()
    expect(useSessionStore().badge).toBe(3)
    await tapEntry(wrapper, '.my__menu .van-cell', '设置')
    // The session ends while another page covers the tab, so the tab can only notice it when it is
    // shown again.
    useSessionStore().logout()
    await navigateBack()
    await settle()
    expect(wrapper.find('.my__nickname').text()).toBe('登录/注册')
    expect(wrapper.find('.my__badge').exists()).toBe(false)
    expect(useSessionStore().badge).toBe(0)
    // The one request is from the first show; the second show finds nobody signed in and asks for
    // no record.
    expect(api.sent('postGetUserInfo')).toHaveLength(1)
  })
})
