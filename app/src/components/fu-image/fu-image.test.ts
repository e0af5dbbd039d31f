/*
 * Checks when a picture component gives its `img` an address, with the browser's
 * IntersectionObserver replaced by a fake that reports only what a test tells it to. A test mounts
 * the component, reports an intersection through `reach`, waits a tick for Vue to write the
 * attributes, then reads `src` and whether the element is still watched. The list of fake
 * observers is shared by the tests and is not emptied between them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FuImage from '.'

/** Stands in for the browser's observer: the test says which pictures the screen has reached. */
class FakeObserver {
  /**
   * Kept across tests on purpose: near-screen.ts creates its observer once and reuses it, so an
   * emptied list would lose the one that later pictures register with.
   */
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this)
  }
  observe(element: Element): void {
    this.watched.add(element)
  }
  unobserve(element: Element): void {
    this.watched.delete(element)
  }
  disconnect(): void {
    this.watched.clear()
  }
  /**
   * The ratio follows the flag (1 or 0) unless given, which lets a test build the edge case of an
   * intersecting box with ratio 0. An observer that no longer watches the element is not called,
   * as in a browser.
   */
  static reach(element: Element, isIntersecting = true, intersectionRatio = isIntersecting ? 1 : 0): void {
    const entry = { target: element, isIntersecting, intersectionRatio } as IntersectionObserverEntry
    for (const observer of FakeObserver.all)
      if (observer.watched.has(element)) observer.callback([entry], observer as unknown as IntersectionObserver)
  }
  static watching(element: Element): boolean {
    return FakeObserver.all.some((observer) => observer.watched.has(element))
  }
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('picture fetched when it nears the screen', () => {
  test('waits without an address, keeping its size, until the screen nears, then shows it', async () => {
    const wrapper = mount(FuImage, { props: { src: '/static/a.png', width: '112px', height: '76px' }, attachTo: document.body })
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBeUndefined()
    expect(img.attributes('style')).toContain('width: 112px')
    expect(img.attributes('style')).toContain('height: 76px')

    // A report from outside the reach must neither set the address nor end the waiting.
    FakeObserver.reach(img.element, false)
    await wrapper.vm.$nextTick()
    expect(img.attributes('src')).toBeUndefined()

    FakeObserver.reach(img.element)
    await wrapper.vm.$nextTick()
    expect(img.attributes('src')).toContain('/static/a.png')
    expect(FakeObserver.watching(img.element)).toBe(false)
    wrapper.unmount()
  })

  test('a slide only touching the carousel edge waits until some of it comes in', async () => {
    const wrapper = mount(FuImage, { props: { src: '/static/slide-2.png' } })
    const img = wrapper.get('img')
    // Intersecting with ratio 0 is a box that shares an edge and shows nothing; `onIntersect`
    // skips such an entry and keeps the element waiting, while 0.3 gets through.
    FakeObserver.reach(img.element, true, 0)
    await wrapper.vm.$nextTick()
    expect(img.attributes('src')).toBeUndefined()
    expect(FakeObserver.watching(img.element)).toBe(true)

    FakeObserver.reach(img.element, true, 0.3)
    await wrapper.vm.$nextTick()
    expect(img.attributes('src')).toContain('/static/slide-2.png')
  })

  // No tick is awaited here: the address has to be there from the first render.
  test('a priority picture is fetched at once, ahead of others', () => {
    const wrapper = mount(FuImage, { props: { src: '/static/banner.png', priority: true } })
    const img = wrapper.get('img')
    expect(img.attributes('src')).toContain('/static/banner.png')
    expect(img.attributes('fetchpriority')).toBe('high')
    expect(FakeObserver.watching(img.element)).toBe(false)
  })

  test('a picture removed before it was reached is no longer watched', () => {
    const wrapper = mount(FuImage, { props: { src: '/static/a.png' } })
    const img = wrapper.get('img').element
    // Without this check, the `false` after unmounting could also come from a picture that was
    // never watched.
    expect(FakeObserver.watching(img)).toBe(true)
    wrapper.unmount()
    expect(FakeObserver.watching(img)).toBe(false)
  })

  test('a picture that fails shows the error picture once reached', async () => {
    const wrapper = mount(FuImage, { props: { src: '/static/missing.png', errorImg: '/static/err.png' } })
    const img = wrapper.get('img')
    FakeObserver.reach(img.element)
    await wrapper.vm.$nextTick()
    // The failure is dispatched by hand, and awaiting `trigger` also waits for the re-render that
    // swaps the address.
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/static/err.png')
  })

  test('where the browser cannot tell, the picture is fetched at once', async () => {
    // Overrides the stub set before each test; `whenNearScreen` tests the global with `typeof`, so
    // an undefined value takes the path that calls back at once.
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(FuImage, { props: { src: '/static/a.png' } })
    await wrapper.vm.$nextTick()
    expect(wrapper.get('img').attributes('src')).toContain('/static/a.png')
  })
})
