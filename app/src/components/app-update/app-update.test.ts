import { describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { useFakeApi, ok } from '@/test/fake-api'
import AppUpdate from './AppUpdate.vue'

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
