/*
 * Checks that a video which fails to load gives way to an error text, while the close button keeps
 * working.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import VideoOverlay from './VideoOverlay.vue'

describe('video overlay', () => {
  test('should say the video cannot be loaded instead of spinning, and still close', async () => {
    const wrapper = mount(VideoOverlay, { props: { url: '/upload/seed/missing.webm' } })
    // The error event is fired by hand, so the test needs no real loading.
    await wrapper.find('video').trigger('error')
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').text()).toBe('视频加载失败')
    await wrapper.find('.chat-video__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
