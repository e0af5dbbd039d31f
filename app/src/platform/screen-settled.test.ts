/*
 * Checks what holds whenScreenSettled back, using img elements put into the document, request
 * holds from slow-line and parts held with holdScreen. A spy on the wait must stay silent while
 * something is outstanding and be called once after the last arrival. The holds are counted in
 * module state that the tests share, so one left unreleased would keep later tests from settling.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { holdForRequest } from './slow-line'
import { holdScreen, whenScreenSettled } from './screen-settled'

/** A picture of the document that has not come yet; `arrive` says it has (loaded or failed). */
function pictureOnItsWay(attributes: Record<string, string> = {}) {
  const picture = document.createElement('img')
  for (const [name, value] of Object.entries(attributes)) picture.setAttribute(name, value)
  let complete = false
  Object.defineProperty(picture, 'complete', { get: () => complete })
  document.body.append(picture)
  return {
    arrive(outcome: 'load' | 'error' = 'load') {
      // Flipped before the event: the arrival makes the wait list the pictures again, and one
      // still incomplete would be waited for a second time, with no event left to come.
      complete = true
      picture.dispatchEvent(new Event(outcome))
    },
  }
}

/**
 * Longer than the zero-delay task in each pass of the wait, so a wait with nothing to hold it
 * would have settled by then.
 */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 20))

afterEach(() => document.body.replaceChildren())

describe('the screen settles', () => {
  test.each(['load', 'error'] as const)('should wait for a picture of the document until it has come (%s)', async (outcome) => {
    const picture = pictureOnItsWay()
    const settled = vi.fn()
    void whenScreenSettled().then(settled)
    await aWhile()
    expect(settled).not.toHaveBeenCalled()
    picture.arrive(outcome)
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1))
  })

  test('should not wait for a picture left to load when it nears the screen', async () => {
    pictureOnItsWay({ loading: 'lazy' })
    await expect(whenScreenSettled()).resolves.toBeUndefined()
  })

  test('should look again when a reply brings a picture: settled once both have come', async () => {
    const replied = holdForRequest()
    const settled = vi.fn()
    void whenScreenSettled().then(settled)
    await aWhile()
    // The reply's handler draws a picture in the same task as the reply ends.
    replied()
    const picture = pictureOnItsWay()
    await aWhile()
    expect(settled).not.toHaveBeenCalled()
    picture.arrive()
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1))
  })

  test('should wait for each part a page holds back, however often one is said to have come', async () => {
    const [first, second] = [holdScreen(), holdScreen()]
    const settled = vi.fn()
    void whenScreenSettled().then(settled)
    first()
    // Two parts are held, so the first call leaves 1; were the repeat counted too, it would reach
    // 0 and the screen would settle without the second part.
    first()
    await aWhile()
    expect(settled).not.toHaveBeenCalled()
    second()
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1))
  })

  test('should look for pictures the held part draws once it has come', async () => {
    const drawn = holdScreen()
    const settled = vi.fn()
    void whenScreenSettled().then(settled)
    await aWhile()
    drawn()
    const picture = pictureOnItsWay()
    await aWhile()
    expect(settled).not.toHaveBeenCalled()
    picture.arrive()
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1))
  })
})
