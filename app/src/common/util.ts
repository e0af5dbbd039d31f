import { showModal as platformModal, type ModalOptions } from '@/platform'
import { biometrics } from '@/platform/biometrics'
import { timeFormat } from './date-time'
import { $urouter } from './urouter'

interface ShowModalOptions extends ModalOptions {
  success?: (result: { confirm: boolean; cancel: boolean }) => void
}

/** A modal dialog; `success` hears which button closed it. */
function showModal(options: ShowModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const shown = platformModal(options)
  void shown.then((result) => options.success?.(result))
  return shown
}

type AnyFunction = (...args: never[]) => unknown

/**
 * Runs `fn` at most once per `wait` ms. With `leading` the first call runs at once and later calls
 * in the window are dropped; without it the last call of the window runs when the window ends.
 */
function throttle<F extends AnyFunction>(fn: F, wait = 500, leading = true): (...args: Parameters<F>) => void {
  let windowEnds = 0
  let trailing: ReturnType<typeof setTimeout> | null = null
  let lastArgs: Parameters<F> | null = null
  return (...args: Parameters<F>) => {
    const now = Date.now()
    if (leading) {
      if (now < windowEnds) return
      windowEnds = now + wait
      fn(...args)
      return
    }
    lastArgs = args
    if (trailing) return
    trailing = setTimeout(() => {
      trailing = null
      fn(...lastArgs!)
    }, wait)
  }
}

/**
 * Runs `fn` once calls have stopped for `wait` ms. With `leading` the first call of a burst runs at
 * once and the rest of the burst is dropped.
 */
function debounce<F extends AnyFunction>(fn: F, wait = 500, leading = false): (...args: Parameters<F>) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return (...args: Parameters<F>) => {
    const idle = timer === null
    if (timer) clearTimeout(timer)
    if (leading) {
      timer = setTimeout(() => (timer = null), wait)
      if (idle) fn(...args)
      return
    }
    timer = setTimeout(() => {
      timer = null
      fn(...args)
    }, wait)
  }
}

/** The utilities, `$util` on every page. */
export const $util = { showModal, throttle, debounce, actionAuth: $urouter.actionAuth, biometrics, timeFormat }
