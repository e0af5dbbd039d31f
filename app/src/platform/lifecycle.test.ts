/*
 * Checks that a delayed leave runs only while its page is still on screen. Each test mounts a
 * stack with the form on top, starts the timer through the function the form's setup stored, and
 * compares the stack's paths after the pause.
 */
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountStack, settle, stackPaths } from '@/test/mount-page'
import { useLeaveAfter } from './lifecycle'
import { navigateBack, navigateTo } from './router/page-stack'

const LIST = '/pages/news/article/article-list/index'
const FORM = '/pages/index/setting/feedback/index'
const OTHER = '/pages/news/article/article-list/artile_detail'

/**
 * Set in the form's setup because `useLeaveAfter` injects its page, which works only there.
 */
let leaveAfter: ReturnType<typeof useLeaveAfter>
const Form = defineComponent({
  setup() {
    leaveAfter = useLeaveAfter()
    return () => h('form')
  },
})
const Blank = defineComponent({ render: () => h('div') })
const pages = { [LIST]: Blank, [FORM]: Form, [OTHER]: Blank }

describe('leaveAfter', () => {
  const PAUSE_MS = 20
  // Waits 40 ms for a 20 ms leave, so one that wrongly survived would show.
  const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS * 2))

  test('should leave once the pause is over while the page is on screen', async () => {
    await mountStack([LIST, FORM], pages)
    leaveAfter(PAUSE_MS, () => navigateBack())
    expect(stackPaths()).toEqual([LIST, FORM])
    await pause()
    await settle()
    expect(stackPaths()).toEqual([LIST])
  })

  // Closing clears the timer on unload; covering lets it fire, and the `currentPage()` check stops
  // the leave.
  test.each([
    ['closed', () => navigateBack(), [LIST]],
    ['covered by another page', () => navigateTo({ url: OTHER }), [LIST, FORM, OTHER]],
  ])('should navigate nothing when the page has been %s in the pause', async (_, meanwhile, stays) => {
    await mountStack([LIST, FORM], pages)
    const leave = vi.fn(() => navigateBack())
    leaveAfter(PAUSE_MS, leave)
    await meanwhile()
    await settle()
    await pause()
    await settle()
    expect(leave).not.toHaveBeenCalled()
    expect(stackPaths()).toEqual(stays)
  })
})
