/**
 * One observer for every picture that waits until it nears the screen. The margin reaches ahead
 * only vertically: a carousel's later slides and a sideways list's hidden end stay waiting until
 * they are turned or scrolled to, and a hidden tab's pictures until the tab shows.
 */
const AHEAD = '300px 0px'
/**
 * A box that only touches the screen's reach, as the next slide touches a carousel's edge, counts
 * as intersecting without any of it showing; the second step tells when some of it comes in.
 */
const STEPS = [0, 0.01]

type Reached = () => void

let observer: IntersectionObserver | null = null
const waiting = new Map<Element, Reached>()

function onIntersect(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    if (!entry.isIntersecting || entry.intersectionRatio === 0) continue
    const reached = waiting.get(entry.target)
    stopWatching(entry.target)
    reached?.()
  }
}

function stopWatching(element: Element): void {
  if (!waiting.delete(element)) return
  observer?.unobserve(element)
}

/**
 * Calls `reached` once, when `element` comes within reach of the screen; at once where the browser
 * cannot tell. Returns a stop for an element that leaves before it is reached.
 */
export function whenNearScreen(element: Element, reached: Reached): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    reached()
    return () => undefined
  }
  observer ??= new IntersectionObserver(onIntersect, { rootMargin: AHEAD, threshold: STEPS })
  waiting.set(element, reached)
  observer.observe(element)
  return () => stopWatching(element)
}
