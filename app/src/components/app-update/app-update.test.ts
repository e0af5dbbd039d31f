import { describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { closeDialog } from 'vant'
import { useFakeApi, ok } from '@/test/fake-api'
import { mountPage, settle } from '@/test/mount-page'
import { prepareTab, switchTab } from '@/platform'
import { installUpdate, updateWaiting } from '@/platform/service-worker'
import AppUpdate from './AppUpdate.vue'
import { standInPage } from '@/test/stand-in-page'

vi.mock('@/platform/service-worker', async (original) => ({
  ...(await original<typeof import('@/platform/service-worker')>()),
  installUpdate: vi.fn(async () => undefined),
  findUpdate: vi.fn(async () => false),
}))

const lastText = (selector: string) => [...document.querySelectorAll(selector)].pop()?.textContent ?? ''

describe('update check', () => {
  test('with auto set, checks by itself and offers a newer version', async () => {
    const api = useFakeApi()
    api.on('publicUpdateAPP', ok({ has_update: 1, version: '1.3.0', note: '修复已知问题', url: '' }))
    mount(AppUpdate, { props: { auto: true } })
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(api.sent('publicUpdateAPP')[0]!.body).toMatchObject({ version: '1.2.6' })
    expect(lastText('.van-dialog__header')).toBe('发现新版本')
    expect(lastText('.van-dialog__cancel')).toBe('下次再说')
    expect(lastText('.van-dialog__confirm')).toBe('马上更新')
    closeDialog()
  })

  test('asked by a tap, says so when the app is up to date; on its own it stays quiet', async () => {
    const api = useFakeApi()
    api.on('publicUpdateAPP', ok({ has_update: 0, version: '1.2.6' }))
    mount(AppUpdate, { props: { auto: true } })
    await flushPromises()
    expect(document.querySelector('.platform-notice')).toBeNull()
    const wrapper = mount(AppUpdate)
    await (wrapper.vm as unknown as { checkAppUpdate: () => Promise<void> }).checkAppUpdate()
    expect(lastText('.platform-notice')).toBe('已是最新版本~')
  })
})

describe('a newer build of the web app', () => {
  const confirmButton = () => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__confirm')].pop()!

  test('installed in the background, is offered with a restart; accepting restarts into it', async () => {
    const api = useFakeApi()
    api.on('publicUpdateAPP', ok({ has_update: 0, version: '1.2.6' }))
    mount(AppUpdate, { props: { auto: true } })
    await flushPromises()
    updateWaiting.value = true
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(lastText('.van-dialog__message')).toBe('已准备好新版本,是否重启体验新版?')
    expect(lastText('.van-dialog__confirm')).toBe('重启')
    confirmButton().click()
    await flushPromises()
    expect(installUpdate).toHaveBeenCalledTimes(1)
    updateWaiting.value = false
  })

  test('on a home tab made ready out of sight, is looked for only once the tab is on screen', async () => {
    const api = useFakeApi()
    api.on('publicUpdateAPP', ok({ has_update: 0, version: '1.2.6' }))
    const home = defineComponent({ render: () => h('div', [h(AppUpdate, { auto: true })]) })
    const launch = standInPage('launch')
    await mountPage('/pages/index/launch/launch-page/index', { '/pages/tab/counselorIndex/index': home, '/pages/index/launch/launch-page/index': launch })
    await prepareTab({ url: '/pages/tab/counselorIndex/index' })
    await settle()
    expect(api.sent('publicUpdateAPP')).toHaveLength(0)
    await switchTab({ url: '/pages/tab/counselorIndex/index' })
    await settle()
    expect(api.sent('publicUpdateAPP')).toHaveLength(1)
  })
})
