/*
 * Opens the image viewer on two pictures in the test document and checks the labels and
 * alternative texts that `previewImage` adds to Vant's markup.
 */
import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { previewImage } from './preview'

describe('image viewer', () => {
  test('should name the dialog, the controls that close it and each picture', async () => {
    await previewImage({ urls: ['/static/image/a.png', '/static/image/b.png'], current: 1 })
    await flushPromises()
    await nextTick()
    const viewer = document.querySelector('.platform-preview')!
    expect(viewer.getAttribute('aria-label')).toBe('图片预览')
    expect(viewer.querySelector('.van-image-preview__close-icon')?.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-image-preview__overlay')?.getAttribute('aria-label')).toBe('关闭')
    // The numbers follow each slide's place in the list, so starting at index 1 still gives the
    // first picture 1/2.
    expect([...viewer.querySelectorAll('.van-swipe-item img')].map((img) => img.getAttribute('alt'))).toEqual(['图片 1/2', '图片 2/2'])
  })
})
