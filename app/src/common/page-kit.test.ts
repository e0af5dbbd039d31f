/*
 * Pins the input rules, display filters and timing helpers that pages share, mostly as tables of
 * an input and its expected result. The picture addresses are built from location.origin, so the
 * configured bases must point there when the tests run. The throttle and debounce tests replace
 * the clock with fake timers, which move only when advanced, and restore the real ones as their
 * last step.
 */
import { describe, expect, test, vi } from 'vitest'
import { assembleImgSrc, cardFilter, filterMobile, formatDate, formatNumber, formatTagNumber } from './filters'
import { $util } from './util'
import { validate, type ValidateRule } from './validate'

describe('validate', () => {
  // The rows sit on the edges of each rule: passwords of 6 and 12 characters pass, while 4 and 13
  // fail. The first two idcard values differ only in their last character, so that character has
  // to be checked against the rest.
  test.each<[unknown, ValidateRule, boolean]>([
    ['13800000001', 'phone', true],
    ['19912345678', 'phone', true],
    ['12800000001', 'phone', false],
    ['1380000000', 'phone', false],
    ['138000000012', 'phone', false],
    ['abc123', 'password', true],
    ['ABCdef123456', 'password', true],
    ['abcdef', 'password', false],
    ['123456', 'password', false],
    ['ab12', 'password', false],
    ['abc123456789x', 'password', false],
    ['abc 123', 'password', false],
    ['11010519491231002X', 'idcard', true],
    ['110105194912310021', 'idcard', false],
    ['110105194902300026', 'idcard', false],
    [' ', 'require', false],
    ['x', 'require', true],
    [null, 'require', false],
  ])('%j as %s → %s', (value, rule, passes) => {
    expect(validate(value, rule)).toBe(passes)
  })
})

describe('display filters', () => {
  test.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    ['250', '99+'],
  ])('formatTagNumber(%j) → %s', (count, text) => expect(formatTagNumber(count)).toBe(text))

  test.each([
    ['13812345678', '138****5678'],
    ['', ''],
    [null, ''],
  ])('filterMobile(%j) → %j', (mobile, text) => expect(filterMobile(mobile)).toBe(text))

  // "/static/" paths must be recognised before the general leading slash, or the app's own
  // pictures would get the server's base.
  test.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/static/image/head.png', '/static/image/head.png'],
    ['/upload/seed/a.svg', `${location.origin}/upload/seed/a.svg`],
    ['2026/12/a.png', `${location.origin}/upload/2026/12/a.png`],
    ['', ''],
  ])('assembleImgSrc(%j) → %s', (path, url) => expect(assembleImgSrc(path)).toBe(url))

  // 1798041600 is below 1e11, so it is taken as seconds and multiplied by 1000. The text date has
  // its dashes turned into slashes before parsing.
  test.each([
    [1798041600, '2026-12-23'],
    [new Date(2026, 0, 5), '2026-01-05'],
    ['2026-03-04 10:00:00', '2026-03-04'],
    ['not a date', ''],
  ])('formatDate(%j) → %s', (value, text) => expect(formatDate(value)).toBe(text))

  // Rounding to two decimals comes before trailing zeros are dropped: "3500000.00" loses its whole
  // fraction and the point with it, and 0.005 rounds up to 0.01.
  test.each([
    ['3500000.00', '3,500,000'],
    [1234.5, '1,234.5'],
    [999, '999'],
    [0.005, '0.01'],
    [-1234567.891, '-1,234,567.89'],
    ['', '0'],
    [null, '0'],
    ['abc', '0'],
  ])('formatNumber(%j) → %s', (value, text) => expect(formatNumber(value)).toBe(text))

  // A blank is added only when another character follows the group, so the eight digits of
  // "62220212" end without one.
  test.each([
    ['6222021234567890123', '6222 0212 3456 7890 123'],
    ['62220212', '6222 0212'],
    ['622', '622'],
    ['', ''],
    [null, ''],
  ])('cardFilter(%j) → %j', (sn, text) => expect(cardFilter(sn)).toBe(text))
})

describe('utilities', () => {
  test('timeFormat formats milliseconds', () => {
    const ms = new Date(2026, 11, 3, 8, 5, 9).getTime()
    expect($util.timeFormat(ms)).toBe('2026-12-03')
    // In this pattern "mm" is the month and "MM" the minutes, the reverse of the letters
    // formatTime uses.
    expect($util.timeFormat(ms, 'yyyy-mm-dd hh:MM:ss')).toBe('2026-12-03 08:05:09')
  })

  // The window opens at 0 ms and lasts 2000. Calls 2 and 3, at 0 and 1999 ms, are dropped rather
  // than queued, and call 4 at 2000 ms runs at once.
  test('throttle with leading runs the first call and drops the rest of the window', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const throttled = $util.throttle(fn, 2000, true)
    throttled(1)
    throttled(2)
    vi.advanceTimersByTime(1999)
    throttled(3)
    vi.advanceTimersByTime(1)
    throttled(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
    vi.useRealTimers()
  })

  // The second call at 500 ms restarts the wait, so nothing runs until 1500 ms, and then just
  // once, with "b".
  test('debounce runs once calls have stopped, with the last arguments', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const debounced = $util.debounce(fn, 1000)
    debounced('a')
    vi.advanceTimersByTime(500)
    debounced('b')
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([['b']])
    vi.useRealTimers()
  })
})
