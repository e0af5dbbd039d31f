import { signInWithToken } from '@/test/session'
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { currentPage, navigateTo } from '@/platform'
import { mountPage } from '@/test/mount-page'
import { defineComponent, h } from 'vue'
import FuEmpty from './fu-empty'
import FuSwiper from './FuSwiper'
import { groupEntries } from './nav-grid/group-entries'
import { standInPage } from '@/test/stand-in-page'

describe('empty-state view', () => {
  // In the first row both flags are set, and the text for no data wins over the one for a fully
  // loaded list.
  test.each([
    [{ pagingListNoListData: true, pagingListLoadedAll: true, listDataLength: 0 }, '暂无内容', true],
    [{ pagingListLoadedAll: true, listDataLength: 8 }, '已加载全部内容', false],
    [{ pagingListLoadedAll: false, listDataLength: 8 }, '', false],
  ])('with %j shows "%s"', (props, text, picture) => {
    const wrapper = mount(FuEmpty, { props })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('img').exists()).toBe(picture)
  })

  test('shows the collection picture when asked', () => {
    const wrapper = mount(FuEmpty, { props: { pagingListNoListData: true, emptyImage: 'collection' } })
    expect(wrapper.find('img').attributes('src')).toBe('/static/empty/collect.png')
  })
})

describe('navigation grid', () => {
  test('makes swipe pages of five in reply order', () => {
    // Slices start at 0, 5 and 10, so the last page holds the one entry left over.
    const groups = groupEntries(Array.from({ length: 11 }, (_, i) => i))
    expect(groups.map((g) => g.length)).toEqual([5, 5, 1])
    expect(groups[2]).toEqual([10])
  })
})

describe('advert carousel', () => {
  const blank = standInPage()
  const pages = {
    '/pages/tab/counselorIndex/index': blank,
    '/pages/user/login/login-password/index': blank,
    '/pages/index/help/help/index': blank,
    '/pages/news/article/article-list/artile_detail': blank,
  }
  // The second advert has no `href`, which sends its tap to the article page with the advert's own
  // id.
  const adverts = [
    { id: 1, thumb: '/a.png', href: '/pages/index/help/help/index' },
    { id: 2, thumb: '/b.png' },
  ]

  test('signed out: the first tap shows the notice and opens password sign-in, a second tap within 2 s does nothing', async () => {
    vi.useFakeTimers()
    await mountPage('/pages/tab/counselorIndex/index', pages)
    const wrapper = mount(FuSwiper, { props: { lists: adverts } })
    await wrapper.findAll('.fu-swiper__item')[0]!.trigger('click')
    await wrapper.findAll('.fu-swiper__item')[0]!.trigger('click')
    // Takes the last notice, as earlier ones may still be in the document.
    expect([...document.querySelectorAll('.platform-notice')].pop()?.textContent).toBe('请登录后查看')
    await vi.advanceTimersByTimeAsync(300)
    expect(currentPage()?.route.path).toBe('/pages/user/login/login-password/index')
    await vi.advanceTimersByTimeAsync(1000)
    await navigateTo({ url: '/pages/tab/counselorIndex/index' })
    // Only 1300 ms of fake time have passed since the first tap, so this one still falls within
    // the 2 s. The 300 ms that follow are as long as the sign-in page was given to open before, so
    // staying on the home page shows that the tap was ignored.
    await wrapper.findAll('.fu-swiper__item')[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(currentPage()?.route.path).toBe('/pages/tab/counselorIndex/index')
    vi.useRealTimers()
  })

  test('signed in: opens the advert page, or the article of an advert without one', async () => {
    vi.useFakeTimers()
    // Must come before the taps, which would otherwise lead to the sign-in page.
    signInWithToken('tok')
    await mountPage('/pages/tab/counselorIndex/index', pages)
    const wrapper = mount(FuSwiper, { props: { lists: adverts } })
    await wrapper.findAll('.fu-swiper__item')[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(currentPage()?.route.path).toBe('/pages/index/help/help/index')
    // Lets the 2 s lock run out; the tap on the second advert would be ignored without it.
    await vi.advanceTimersByTimeAsync(2000)
    await wrapper.findAll('.fu-swiper__item')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(currentPage()?.route.path).toBe('/pages/news/article/article-list/artile_detail')
    // Query values are compared as strings, the numeric id 2 included.
    expect(currentPage()?.query).toEqual({ id: '2', type: '0', is_active: '0' })
    vi.useRealTimers()
  })
})

describe('digits-only fields', () => {
  // Besides dropping letters and spaces, full-width digits have to become ASCII ones.
  test.each([
    ['138abc0000', '1380000'],
    ['138 0000 0001', '13800000001'],
    ['１３８０', '1380'],
    ['5307', '5307'],
  ])('should keep the digits of "%s" as "%s"', async (typed, kept) => {
    const { vDigits } = await import('./digits-only')
    const { ref, withDirectives, vModelText } = await import('vue')
    const value = ref('')
    const wrapper = mount(
      defineComponent({
        // Builds by hand what a template with `v-model` and the digits directive on one input
        // would render; `onUpdate:modelValue` is the prop through which `vModelText` reports
        // typing.
        render: () =>
          withDirectives(h('input', { 'onUpdate:modelValue': (text: string) => (value.value = text) }), [
            [vModelText, value.value],
            [vDigits],
          ]),
      }),
    )
    await wrapper.find('input').setValue(typed)
    // Both the model and the visible field are checked, since cleaning one could leave the raw
    // text in the other.
    expect(value.value).toBe(kept)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(kept)
  })
})
