/*
 * Pins the title bar arithmetic: the status bar height plus 50 on Android and 45 on iOS and web,
 * so iOS with 44 gives 89.
 */
import { describe, expect, test } from 'vitest'
import { SYSTEM_CONFIG } from '@/platform'
import { customBarHeight } from './bars'

describe('title bar heights', () => {
  test.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ] as const)('on %s with a %s px status bar the own title bar is %s px', (platform, statusBarHeight, height) => {
    expect(customBarHeight({ platform, statusBarHeight })).toBe(height)
  })

  test('should name the platform "IOS" everywhere but Android', () => {
    expect(SYSTEM_CONFIG.platform).toBe('IOS')
  })
})
