import { describe, expect, test } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigateBack, navigateTo } from '@/platform'
import { mountPage, settle } from '@/test/mount-page'
import FuPopup from './FuPopup.vue'

const HOME = '/pages/tab/counselorIndex/index'
const OTHER = '/pages/news/article/article-list/index'
const visiblePopups = () => [...document.querySelectorAll<HTMLElement>('.fu-popup')].filter((node) => node.style.display !== 'none')

describe('fu-popup', () => {
  test('should stand aside while another page covers its own, and come back after', async () => {
    const open = ref(true)
    const withPopup = defineComponent({ render: () => h(FuPopup, { modelValue: open.value }, () => h('p', '广告')) })
    await mountPage(HOME, { [HOME]: withPopup, [OTHER]: defineComponent({ render: () => h('div') }) })
    await settle()
    expect(visiblePopups()).toHaveLength(1)
    await navigateTo({ url: OTHER })
    await settle()
    expect(visiblePopups()).toHaveLength(0)
    await navigateBack()
    await settle()
    expect(visiblePopups()).toHaveLength(1)
  })
})
