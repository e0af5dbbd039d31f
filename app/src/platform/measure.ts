/** Watches the heights of elements; a browser without ResizeObserver reports nothing. */
export interface SizeWatcher {
  observe(element: Element): void
  unobserve(element: Element): void
  disconnect(): void
}

/**
 * Tells `callback` the border-box height of watched elements whenever they change, the first time
 * right after each is watched. The reports come after layout and before the frame is painted, so a
 * correction made in the callback is seen in the same frame.
 */
export function watchHeights(callback: (changes: ReadonlyArray<{ element: Element; height: number }>) => void): SizeWatcher {
  if (typeof ResizeObserver === 'undefined') return { observe() {}, unobserve() {}, disconnect() {} }
  const observer = new ResizeObserver((entries) => {
    callback(
      entries.map((entry) => ({
        element: entry.target,
        height: entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height,
      })),
    )
  })
  return {
    observe: (element) => observer.observe(element),
    unobserve: (element) => observer.unobserve(element),
    disconnect: () => observer.disconnect(),
  }
}

/**
 * Runs `callback` once the next frame has been drawn: work that can wait a frame (a request, say)
 * then does not hold up what the frame shows. At once where there are no frames.
 */
export function afterNextPaint(callback: () => void): void {
  if (typeof requestAnimationFrame === 'undefined') callback()
  else requestAnimationFrame(() => setTimeout(callback, 0))
}

/** The element's drawn height in CSS pixels, as laid out now (0 for an element that is not drawn). */
export function measureHeight(element: Element): number {
  return element.getBoundingClientRect().height
}
