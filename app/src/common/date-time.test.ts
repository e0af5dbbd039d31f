/*
 * Pins the formatters to exact strings for one valid instant, then to an empty string for text
 * that is no time.
 */
import { describe, expect, test } from 'vitest'
import { formatDate, formatTime, timeFormat } from './date-time'

describe('date and time formatters', () => {
  // One instant near midnight, so that a formatter reading another time zone shows another day.
  const at = new Date(2026, 11, 3, 23, 59, 9).getTime()

  // The instant is built from local fields, so the rows hold in any time zone. In seconds it is
  // about 1.8e9, below formatDate's 1e11 limit, so it is multiplied by 1000 again.
  test.each([
    ['formatTime', () => formatTime(at, 'Y-M-D h:m:s'), '2026-12-03 23:59:09'],
    ['timeFormat', () => timeFormat(at, 'yyyy-mm-dd hh:MM:ss'), '2026-12-03 23:59:09'],
    ['formatDate from milliseconds', () => formatDate(at), '2026-12-03'],
    ['formatDate from Unix seconds', () => formatDate(Math.floor(at / 1000)), '2026-12-03'],
    ['formatDate from a Date', () => formatDate(new Date(at)), '2026-12-03'],
  ])('%s should read the time on the device clock', (_name, format, text) => {
    expect(format()).toBe(text)
  })

  test.each([
    ['timeFormat', () => timeFormat('not a time')],
    ['formatDate', () => formatDate('not a date')],
  ])('%s should give "" for what is not a time', (_name, format) => {
    expect(format()).toBe('')
  })
})
