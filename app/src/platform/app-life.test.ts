import { describe, expect, test, vi } from 'vitest'
import { afterStart, endStart, holdUntilStartEnds, whenIdle } from './app-life'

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
})
