/** How long a finger rests on an item before it counts as a long press. */
export const LONG_PRESS_MS = 600
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_SLACK = 10

/**
 * Long presses on list items: `bind(item)` gives the item's listeners (touch, and the context menu,
 * which is a long press with a mouse or on some phones). The tap that ends a long press is not a
 * tap: the item's click handler asks `consumed()` first.
 */
export function useLongPress<T>(onLongPress: (item: T) => void, delay = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  let touching = false
  let startX = 0
  let startY = 0

  function cancel(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function fire(item: T): void {
    cancel()
    fired = true
    onLongPress(item)
  }

  function bind(item: T) {
    return {
      onTouchstart(event: TouchEvent) {
        cancel()
        fired = false
        touching = true
        startX = event.touches[0]?.clientX ?? 0
        startY = event.touches[0]?.clientY ?? 0
        timer = setTimeout(() => fire(item), delay)
      },
      onTouchmove(event: TouchEvent) {
        const touch = event.touches[0]
        if (touch && Math.hypot(touch.clientX - startX, touch.clientY - startY) > MOVE_SLACK) cancel()
      },
      onTouchend() {
        touching = false
        cancel()
      },
      onTouchcancel() {
        touching = false
        cancel()
      },
      onContextmenu(event: Event) {
        event.preventDefault()
        // A phone that reports the long press both ways has already been answered.
        if (fired) return
        if (touching) fire(item)
        else onLongPress(item)
      },
    }
  }

  /** Whether the tap now being handled ended a long press (and so does nothing else). */
  function consumed(): boolean {
    const was = fired
    fired = false
    return was
  }

  return { bind, consumed }
}
