/*
 * Checks that yuan text and whole cents convert exactly, and that times follow China's clock
 * whatever zone the machine is in.
 */
import { describe, expect, test } from 'vitest'
import { dayStart, formatCents, formatTime, parseYuan } from './format'

describe('money', () => {
  // A lone decimal is padded to two digits: "1,000.5" gives 1000 * 100 + 50.
  test.each([
    ['1000', 100000],
    ['1,000.5', 100050],
    ['0.07', 7],
    ['12345678.90', 1234567890],
    ['-3.1', -310],
    [' 8 ', 800],
  ])('should read %s yuan as %i cents', (text, cents) => {
    expect(parseYuan(text)).toBe(cents)
  })

  test.each(['', '1.234', 'abc', '1e5', '¥10', '1.', '.5'])('should refuse %j', (text) => {
    expect(parseYuan(text)).toBeNull()
  })

  test.each([
    [0, '0.00'],
    [7, '0.07'],
    [100050, '1,000.50'],
    [-310, '-3.10'],
  ])('should show %i cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })
})

describe('times in China time', () => {
  test('should show milliseconds to the second, and a day bound at its China midnight', () => {
    expect(formatTime(Date.parse('2027-01-03T01:30:05Z'))).toBe('2027-01-03 09:30:05')
    // Zero counts as no time, so it shows a dash instead of 1970.
    expect(formatTime(0)).toBe('—')
    // China is eight hours ahead, so its midnight falls at 16:00 UTC the day before.
    expect(dayStart('2027-01-03')).toBe(Date.parse('2027-01-02T16:00:00Z'))
  })
})
