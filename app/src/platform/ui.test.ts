import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { hideLoading, isLoadingShown, showLoading, showToast } from './ui'

const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').length

afterEach(() => {
  while (isLoadingShown()) hideLoading()
  closeToast(true)
})

describe('loading indicator', () => {
  test('should stay while any request that showed it is still running', async () => {
    showLoading()
    showLoading()
    hideLoading()
    await flushPromises()
    expect(isLoadingShown()).toBe(true)
    expect(visible('.platform-loading')).toBe(1)
    hideLoading()
    hideLoading()
    expect(isLoadingShown()).toBe(false)
  })

  test('should not be closed by a notice, nor close one', async () => {
    showLoading()
    await flushPromises()
    const indicator = [...document.querySelectorAll<HTMLElement>('.platform-loading')].pop()!
    showToast('保存成功')
    await flushPromises()
    expect(indicator.isConnected && indicator.style.display !== 'none').toBe(true)
    expect(indicator.classList.contains('platform-loading')).toBe(true)
    expect(indicator.textContent).not.toContain('保存成功')
    expect(isLoadingShown()).toBe(true)
    hideLoading()
    await flushPromises()
    const notices = [...document.querySelectorAll<HTMLElement>('.platform-notice')].filter((el) => el.style.display !== 'none')
    expect(notices.map((el) => el.textContent)).toContain('保存成功')
  })
})
