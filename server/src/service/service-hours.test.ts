/*
 * Checks opening hours at their edges, for daytime, whole-day and midnight-spanning ranges.
 */
import { expect, test } from 'vitest'
import { isWithinHours, parseServiceHours } from './service-hours'

/**
 * The explicit offset makes 09:00 minute 540 of the China day, whatever the machine's zone.
 */
const at = (time: string) => Date.parse(`2026-03-02T${time}:00+08:00`)

test.each([
  ['09:00-21:00', '08:59', false],
  ['09:00-21:00', '09:00', true],
  ['09:00-21:00', '20:59', true],
  ['09:00-21:00', '21:00', false],
  ['00:00-24:00', '00:00', true],
  ['00:00-24:00', '23:59', true],
  ['21:00-09:00', '23:30', true],
  ['21:00-09:00', '08:59', true],
  ['21:00-09:00', '12:00', false],
])('%s is open at %s China time: %s', (hours, time, open) => {
  expect(isWithinHours(parseServiceHours(hours), at(time))).toBe(open)
})
