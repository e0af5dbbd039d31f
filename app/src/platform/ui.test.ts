/*
 * Drives the loading counter, notices and modal of `./ui` and reads the result back from the
 * document, where Vant renders them. The widgets come through a dynamic import, so each test
 * flushes promises before it looks at the DOM. The count of pending loadings outlives a single
 * test and is brought back to zero after each one.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { hideLoading, isLoadingShown, showLoading, showModal, showToast } from './ui'

const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').length

// `hideLoading` lowers the count by one per call, so it repeats until none is left. Passing true
// closes every open toast, since several may be open at once.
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
    // The count went 2, 1, 0; this surplus call finds 0 and returns, so it cannot go negative and
    // swallow a later `showLoading`.
    hideLoading()
    expect(isLoadingShown()).toBe(false)
  })

  test('should not be closed by a notice, nor close one', async () => {
    showLoading()
    await flushPromises()
    // Takes the last match, as elements of earlier toasts may still be in the document.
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

describe('names for assistive technology', () => {
  test('a notice and the loading indicator are status messages, not nameless dialogs', async () => {
    showLoading()
    showToast('保存成功')
    await flushPromises()
    for (const selector of ['.platform-notice', '.platform-loading']) {
      const element = [...document.querySelectorAll<HTMLElement>(selector)].pop()!
      expect(element.getAttribute('role')).toBe('status')
      expect(element.getAttribute('aria-live')).toBe('polite')
    }
    // `showLoading()` passes an empty title, so the label falls back to the default text.
    expect([...document.querySelectorAll('.platform-loading')].pop()!.getAttribute('aria-label')).toBe('加载中')
  })

  test.each([
    { options: { title: '微信授权', content: '沐禾通 申请获得你的公开信息' }, name: '微信授权' },
    { options: { content: '确定要删除图片吗？' }, name: '确定要删除图片吗？' },
  ])('a modal is named by its title, or by its text without one: $name', async ({ options, name }) => {
    // Not awaited: the promise settles only once the dialog is answered, which would block the
    // checks below.
    void showModal(options)
    await flushPromises()
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop()!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-label')).toBe(name)
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    closeDialog()
  })
})
