/*
 * Mounts the popup inside a real page stack and reads the result from the document. One test
 * covers and uncovers the popup's page by navigating; the other checks the roles and names that
 * assistive technology sees.
 */
import { describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigateBack, navigateTo } from '@/platform'
import { mountPage, settle } from '@/test/mount-page'
import FuPopup from './FuPopup.vue'
import { standInPage } from '@/test/stand-in-page'

const HOME = '/pages/tab/counselorIndex/index'
const OTHER = '/pages/news/article/article-list/index'
/**
 * A popup hidden with `display: none` can still be in the document, so counting nodes alone would
 * not tell whether it shows.
 */
const visiblePopups = () => [...document.querySelectorAll<HTMLElement>('.fu-popup')].filter((node) => node.style.display !== 'none')

describe('fu-popup', () => {
  test('should stand aside while another page covers its own, and come back after', async () => {
    const open = ref(true)
    const withPopup = defineComponent({ render: () => h(FuPopup, { modelValue: open.value, label: '广告' }, () => h('p', '广告')) })
    await mountPage(HOME, { [HOME]: withPopup, [OTHER]: standInPage() })
    await settle()
    expect(visiblePopups()).toHaveLength(1)
    await navigateTo({ url: OTHER })
    await settle()
    // `open` is true throughout, so the popup disappears because its page is covered and not
    // because it was closed.
    expect(visiblePopups()).toHaveLength(0)
    await navigateBack()
    await settle()
    expect(visiblePopups()).toHaveLength(1)
  })

  test.each([
    { maskClosable: true, mask: { role: 'button', 'aria-label': '关闭' } },
    { maskClosable: false, mask: { role: null, 'aria-label': null } },
  ])('should be a dialog named by its label; a mask that closes it is a 关闭 button ($maskClosable)', async ({ maskClosable, mask }) => {
    const withPopup = defineComponent({ render: () => h(FuPopup, { modelValue: true, label: '分享', maskClosable }, () => h('p', '内容')) })
    await mountPage(HOME, { [HOME]: withPopup })
    await settle()
    const popup = document.querySelector('.fu-popup')!
    expect([popup.getAttribute('role'), popup.getAttribute('aria-label')]).toEqual(['dialog', '分享'])
    const overlay = document.querySelector('.van-overlay')!
    // `getAttribute` gives null for a missing attribute, so the second row demands that a mask
    // which does not close carries neither role nor name.
    expect({ role: overlay.getAttribute('role'), 'aria-label': overlay.getAttribute('aria-label') }).toEqual(mask)
  })
})
