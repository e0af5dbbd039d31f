/** A number in at least two digits: 5 → "05". */
export const pad = (n: number | string): string => String(n).padStart(2, '0')

/** China keeps no summer time, so its offset is fixed. */
const CHINA_OFFSET_MS = 8 * 3600_000

/**
 * The time zone a time is read in. Times are read on the device's clock, except a date the server
 * keeps as its midnight in China (a birthday), which is read in China time so that it stays the
 * same date whatever the device's time zone.
 */
type TimeZoneRule = 'device' | 'china'

interface DateParts {
  year: string
  month: string
  day: string
  hours: string
  minutes: string
  seconds: string
}

/** The calendar fields of a time (ms), each but the year in two digits. */
function dateParts(ms: number, zone: TimeZoneRule = 'device'): DateParts {
  if (zone === 'china') {
    const date = new Date(ms + CHINA_OFFSET_MS)
    return {
      year: String(date.getUTCFullYear()),
      month: pad(date.getUTCMonth() + 1),
      day: pad(date.getUTCDate()),
      hours: pad(date.getUTCHours()),
      minutes: pad(date.getUTCMinutes()),
      seconds: pad(date.getUTCSeconds()),
    }
  }
  const date = new Date(ms)
  return {
    year: String(date.getFullYear()),
    month: pad(date.getMonth() + 1),
    day: pad(date.getDate()),
    hours: pad(date.getHours()),
    minutes: pad(date.getMinutes()),
    seconds: pad(date.getSeconds()),
  }
}

/**
 * Writes a time (ms) after a pattern: the first "Y" becomes the year, then the first "M" the
 * month, "D" the day, "h" the hours, "m" the minutes and "s" the seconds. Later occurrences and
 * other characters stay.
 */
export function formatTime(ms: number, pattern = 'Y/M/D h:m:s'): string {
  const parts = dateParts(ms)
  const values: Array<[string, string]> = [
    ['Y', parts.year],
    ['M', parts.month],
    ['D', parts.day],
    ['h', parts.hours],
    ['m', parts.minutes],
    ['s', parts.seconds],
  ]
  let text = pattern
  for (const [letter, value] of values) {
    const at = text.indexOf(letter)
    if (at >= 0) text = text.slice(0, at) + value + text.slice(at + 1)
  }
  return text
}

/** Formats a time in milliseconds. The format's tokens: yyyy, mm (month), dd, hh, MM (minutes), ss. */
export function timeFormat(ms: number | string = Date.now(), format = 'yyyy-mm-dd'): string {
  const time = Number(ms)
  if (Number.isNaN(new Date(time).getTime())) return ''
  const parts = dateParts(time)
  const tokens: Record<string, string> = {
    yyyy: parts.year,
    mm: parts.month,
    dd: parts.day,
    hh: parts.hours,
    MM: parts.minutes,
    ss: parts.seconds,
  }
  return format.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => tokens[token]!)
}

/** A date as "YYYY-MM-DD": from a Date, milliseconds, Unix seconds (below 1e11) or a date text. */
export function formatDate(value: Date | number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  let time: number
  if (value instanceof Date) time = value.getTime()
  else if (typeof value === 'number' || /^\d+$/.test(value)) {
    const n = Number(value)
    time = n < 1e11 ? n * 1000 : n
  } else time = new Date(value.replace(/-/g, '/')).getTime()
  if (Number.isNaN(new Date(time).getTime())) return ''
  const { year, month, day } = dateParts(time)
  return `${year}-${month}-${day}`
}

/** The calendar date ("YYYY-MM-DD") of a birthday kept as Unix seconds; "" when none is kept. */
export function birthdayText(seconds: unknown): string {
  const value = Number(seconds)
  if (!Number.isFinite(value) || value === 0) return ''
  const { year, month, day } = dateParts(value * 1000, 'china')
  return `${year}-${month}-${day}`
}
