/*
 * Checks on fake timers that a page change restarts the wait before registration, and that
 * registration happens once.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { mountPage, settle } from '@/test/mount-page'
import { QUIET_MS, registerWorkerWhenQuiet } from './register-worker'
import { standInPage } from '@/test/stand-in-page'

const HOME = '/pages/tab/counselorIndex/index'
const HELP = '/pages/index/help/help/index'
const blank = standInPage()

afterEach(() => vi.useRealTimers())

test('the app caches itself only once the user has stayed on a page a while, whatever came before', async () => {
  vi.useFakeTimers()
  await mountPage(HOME, { [HOME]: blank, [HELP]: blank })
  const register = vi.fn()
  registerWorkerWhenQuiet(register)
  // With `QUIET_MS` at 3000, the user spends 2500 ms here and 2500 ms on the help page: 5000 in
  // total, but neither stay is long enough.
  await vi.advanceTimersByTimeAsync(QUIET_MS - 500)
  await navigateTo({ url: HELP })
  await settle()
  await vi.advanceTimersByTimeAsync(QUIET_MS - 500)
  expect(register).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(500)
  expect(register).toHaveBeenCalledTimes(1)
  // Registering also stopped the watch, so a further page change starts no new timer.
  await navigateTo({ url: HELP })
  await vi.advanceTimersByTimeAsync(QUIET_MS * 2)
  expect(register).toHaveBeenCalledTimes(1)
})
