import { afterEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { globals } from '@/globals'
import { currentPage, getStorageSync, setStorageSync } from '@/platform'
import { useSessionStore } from '@/store/session'
import { ok, useFakeApi } from '@/test/fake-api'
import { mountPage, mountStack, settle, stackPaths, toastText } from '@/test/mount-page'
import Settings from './index.vue'
import About from '../about/index.vue'
import { cacheSizeText } from './settings'
import { standInPage } from '@/test/stand-in-page'

const cache = vi.hoisted(() => ({ size: 0, cleared: 0, sizes: [] as number[] }))
vi.mock('@/platform/app-cache', () => ({
  getAppCacheSize: async () => cache.sizes.shift() ?? cache.size,
  clearAppCache: async () => void (cache.cleared += 1),
}))
vi.mock('@/platform/service-worker', async (original) => ({
  ...(await original<typeof import('@/platform/service-worker')>()),
  findUpdate: vi.fn(async () => false),
}))

const MY = '/pages/tab/my/my/index'
const SETTINGS = '/pages/index/setting/setting/index'
const ABOUT = '/pages/index/setting/about/index'
const blank = standInPage()
const TARGETS = [
  '/pages/index/setting/modify-password/index',
  '/pages/index/setting/modify-password-verify-phone/index',
  '/pages/index/setting/feedback/index',
  '/pages/user/login/user-agreement/index',
]
const pages = { [MY]: blank, [SETTINGS]: Settings, [ABOUT]: About, ...Object.fromEntries(TARGETS.map((path) => [path, blank])) }

afterEach(() => {
  Object.assign(cache, { size: 0, cleared: 0, sizes: [] })
  vi.useRealTimers()
})

function signIn(): void {
  useSessionStore().updateUserInfo({ id: 7, user_token: 't0k3n', user_nickname: '伟哥理财' })
}

async function openSettings(): Promise<VueWrapper> {
  const { wrapper } = await mountStack([MY, SETTINGS], pages)
  await settle()
  return wrapper
}

const row = (wrapper: VueWrapper, title: string) => wrapper.findAll('.van-cell').find((cell) => cell.find('.van-cell__title').text() === title)!
const rowValue = (wrapper: VueWrapper, title: string) => row(wrapper, title).find('.van-cell__value').text()

/** Answers the open confirm dialog; answers its title and text. */
async function answerDialog(button: 'confirm' | 'cancel'): Promise<{ title: string; message: string }> {
  await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
  const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop()!
  const shown = { title: dialog.querySelector('.van-dialog__header')?.textContent ?? '', message: dialog.querySelector('.van-dialog__message')?.textContent ?? '' }
  dialog.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await settle()
  return shown
}

describe('cache size text', () => {
  test.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [2.7, '2B'],
  ])('%s bytes → %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('settings', () => {
  test('should list the rows and open each row\'s page', async () => {
    signIn()
    useFakeApi()
    const wrapper = await openSettings()
    expect(wrapper.findAll('.van-cell__title').map((title) => title.text())).toEqual([
      '修改密码',
      '修改绑定手机号',
      '意见反馈',
      '用户注册协议',
      '隐私协议',
      '关于我们',
      '清除缓存',
      '检查更新',
    ])
    const opened: string[] = []
    for (const title of ['修改密码', '修改绑定手机号', '意见反馈', '用户注册协议', '隐私协议', '关于我们']) {
      await row(wrapper, title).trigger('click')
      await settle()
      const page = currentPage()!
      opened.push(`${page.route.path}${page.query.type ?? page.query.id ? `?${new URLSearchParams(page.query)}` : ''}`)
      await (await import('@/platform')).navigateBack()
      await settle()
    }
    expect(opened).toEqual([
      '/pages/index/setting/modify-password/index',
      '/pages/index/setting/modify-password-verify-phone/index?type=3',
      '/pages/index/setting/feedback/index',
      '/pages/user/login/user-agreement/index?id=15',
      '/pages/user/login/user-agreement/index?id=4',
      '/pages/index/setting/about/index?id=6',
    ])
  })

  test('should show v1.0.0 until the platform reports the installed version, and the cache size', async () => {
    signIn()
    useFakeApi()
    cache.size = 1536
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const wrapper = await openSettings()
    expect(rowValue(wrapper, '清除缓存')).toBe('1.50KB')
    expect(rowValue(wrapper, '检查更新')).toBe('v1.0.0')
    vi.runAllTimers()
    await settle()
    expect(rowValue(wrapper, '检查更新')).toBe('v1.2.6')
  })

  test('should clear every stored key but the user record on confirm, keep the user signed in and measure again', async () => {
    signIn()
    useFakeApi()
    setStorageSync('language', 'en')
    setStorageSync('LOGIN_TOKEN', true)
    setStorageSync('USER_TOKEN', 't0k3n')
    cache.sizes = [2048, 0]
    const wrapper = await openSettings()
    expect(rowValue(wrapper, '清除缓存')).toBe('2.00KB')

    await row(wrapper, '清除缓存').trigger('click')
    expect(await answerDialog('confirm')).toEqual({ title: '提示', message: '确定要清除本地缓存？' })
    await vi.waitFor(() => expect(toastText()).toBe('缓存清理完成!'))
    expect(cache.cleared).toBe(1)
    expect(getStorageSync('language')).toBe('')
    expect(getStorageSync('LOGIN_TOKEN')).toBe('')
    expect(getStorageSync('USER_TOKEN')).toBe('')
    expect(getStorageSync('USER_INFO')).toMatchObject({ id: 7, user_token: 't0k3n' })
    expect(useSessionStore().isLogin).toBe(true)
    expect(rowValue(wrapper, '清除缓存')).toBe('0B')
  })

  test('should clear nothing when the dialog is cancelled', async () => {
    signIn()
    useFakeApi()
    setStorageSync('language', 'en')
    const wrapper = await openSettings()
    await row(wrapper, '清除缓存').trigger('click')
    await answerDialog('cancel')
    expect(cache.cleared).toBe(0)
    expect(getStorageSync('language')).toBe('en')
  })

  test('should clear the client id with the token, then end the session on the server, sign out and go back', async () => {
    signIn()
    const api = useFakeApi()
    let answerClientId: (value: unknown) => void = () => undefined
    api.on('postUserSet_client_id', () => new Promise((resolve) => (answerClientId = resolve)))
    api.on('postUserLogout', ok(''))
    const wrapper = await openSettings()

    await wrapper.find('.settings__logout').trigger('click')
    expect(await answerDialog('confirm')).toEqual({ title: '提示', message: '确定退出当前账号？' })
    expect(api.sent('postUserSet_client_id')).toMatchObject([{ body: { client_id: '' }, headers: { 'user-token': 't0k3n' } }])
    expect(api.sent('postUserLogout')).toHaveLength(0)
    expect(useSessionStore().isLogin).toBe(true)

    answerClientId(ok(''))
    await settle()
    expect(api.sent('postUserLogout')).toMatchObject([{ headers: { 'user-token': 't0k3n' } }])
    expect(useSessionStore().isLogin).toBe(false)
    expect(globals.token).toBe('')
    expect(getStorageSync('USER_INFO')).toBe('')
    expect(stackPaths()).toEqual([MY])
  })

  test('should sign out though the client id cannot be cleared', async () => {
    signIn()
    const api = useFakeApi()
    api.on('postUserLogout', ok(''))
    const wrapper = await openSettings()
    await wrapper.find('.settings__logout').trigger('click')
    await answerDialog('confirm')
    await vi.waitFor(() => expect(stackPaths()).toEqual([MY]))
    expect(api.sent('postUserLogout')).toHaveLength(1)
    expect(useSessionStore().isLogin).toBe(false)
  })

  test('should stay signed in when the sign-out is cancelled', async () => {
    signIn()
    const api = useFakeApi()
    const wrapper = await openSettings()
    await wrapper.find('.settings__logout').trigger('click')
    await answerDialog('cancel')
    expect(api.requests.filter((request) => request.name.includes('client_id') || request.name.includes('Logout'))).toEqual([])
    expect(useSessionStore().isLogin).toBe(true)
  })

  test('should show no "退出登录" signed out', async () => {
    useFakeApi()
    const wrapper = await openSettings()
    expect(wrapper.find('.settings__logout').exists()).toBe(false)
  })

  test('should check for an update once for taps within a second', async () => {
    signIn()
    const api = useFakeApi()
    api.on('publicUpdateAPP', ok({ has_update: 0, version: '1.2.6' }))
    const wrapper = await openSettings()
    await row(wrapper, '检查更新').trigger('click')
    await row(wrapper, '检查更新').trigger('click')
    await vi.waitFor(() => expect(toastText()).toBe('已是最新版本~'))
    expect(api.sent('publicUpdateAPP')).toHaveLength(1)
  })
})

describe('about', () => {
  test('should show the loading indicator until the column answers, then the logo, the version and the rights notice', async () => {
    const api = useFakeApi()
    let answer: (value: unknown) => void = () => undefined
    api.on('postOperationGetColumn', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage(`${ABOUT}?id=6`, pages)
    expect(api.sent('postOperationGetColumn')[0]!.body).toEqual({ category_id: 6 })
    expect(wrapper.find('.fu-loading').exists()).toBe(true)
    expect(wrapper.find('.about__logo').exists()).toBe(false)
    answer(ok({ content: '<p>关于</p>' }))
    await settle()
    expect(wrapper.find('.fu-loading').exists()).toBe(false)
    expect(wrapper.find('.about__logo').attributes('src')).toBe('/static/logo.png')
    expect(wrapper.text()).not.toContain('关于</p>')
    // The platform gives the version after the current task, which a loaded machine may run late.
    await vi.waitFor(() => expect(wrapper.find('.about__version').text()).toBe('当前版本 1.2.6'))
    expect(wrapper.findAll('.about__rights p')).toHaveLength(2)
  })

  test('should end the loading when the column request fails', async () => {
    useFakeApi()
    const { wrapper } = await mountPage(ABOUT, pages)
    await settle()
    expect(wrapper.find('.fu-loading').exists()).toBe(false)
    expect(wrapper.find('.about__logo').exists()).toBe(true)
  })
})
