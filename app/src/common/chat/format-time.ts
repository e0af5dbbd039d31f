const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Writes a time (ms) in local time after a pattern: the first "Y" becomes the year, then the first
 * "M" the month, "D" the day, "h" the hours, "m" the minutes and "s" the seconds, each but the
 * year in two digits. Later occurrences and other characters stay.
 */
export function formatTime(ms: number, pattern = 'Y/M/D h:m:s'): string {
  const date = new Date(ms)
  const values: Array<[string, string]> = [
    ['Y', String(date.getFullYear())],
    ['M', pad(date.getMonth() + 1)],
    ['D', pad(date.getDate())],
    ['h', pad(date.getHours())],
    ['m', pad(date.getMinutes())],
    ['s', pad(date.getSeconds())],
  ]
  let text = pattern
  for (const [letter, value] of values) {
    const at = text.indexOf(letter)
    if (at >= 0) text = text.slice(0, at) + value + text.slice(at + 1)
  }
  return text
}
