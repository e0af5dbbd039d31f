/*
 * Tests that work handed to whenIdle and afterStart waits while the app is starting, and on a slow
 * line while pictures or a page are loading. holdUntilStartEnds and endStart bracket the start and
 * act on state shared by the tests, so a start that is opened must also be ended.
 */
import { describe, expect, test, vi } from 'vitest'
import { afterStart, endStart, holdUntilStartEnds, whenIdle } from './app-life'
import { holdForPage, takePictureTurn } from './slow-line'

/**
 * Two nested frames and a task after them let one frame be drawn before the promise resolves.
 */
const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))

describe('work held until the start is over', () => {
  test('should run nothing held before the first page is drawn, and all of it after', async () => {
    holdUntilStartEnds()
    const idle = vi.fn()
    const later = vi.fn()
    whenIdle(idle, 0)
    void afterStart().then(later)
    await frames()
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(idle).not.toHaveBeenCalled()
    expect(later).not.toHaveBeenCalled()
    endStart()
    await frames()
    await vi.waitFor(() => expect(idle).toHaveBeenCalledTimes(1))
    expect(later).toHaveBeenCalledTimes(1)
  })

  test('should hold nothing when no start is under way', async () => {
    const idle = vi.fn()
    whenIdle(idle, 0)
    await afterStart()
    await vi.waitFor(() => expect(idle).toHaveBeenCalledTimes(1))
  })

  test('should hold it on a slow line until the pictures and the page being opened are through', async () => {
    Object.defineProperty(navigator, 'connection', { value: { effectiveType: '2g' }, configurable: true })
    try {
      const pictureLoaded = takePictureTurn(() => undefined)
      const pageOpened = holdForPage()
      const idle = vi.fn()
      const later = vi.fn()
      whenIdle(idle, 0)
      void afterStart().then(later)
      pictureLoaded()
      // One of the two holds is released; the other alone must keep the work back.
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(later).not.toHaveBeenCalled()
      expect(idle).not.toHaveBeenCalled()
      pageOpened()
      await vi.waitFor(() => expect(idle).toHaveBeenCalledTimes(1))
      expect(later).toHaveBeenCalledTimes(1)
    } finally {
      // Left in place, the 2g value would make later tests run as on a slow line.
      Reflect.deleteProperty(navigator, 'connection')
    }
  })
})
