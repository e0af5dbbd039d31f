const chinaOffsetMs = 8 * 3600_000
const two = (value: number) => String(value).padStart(2, '0')

/** "2027-01-03 09:30:05" in China time, from milliseconds since the epoch. */
export function formatTime(ms: number): string {
  if (!ms) return '—'
  const d = new Date(ms + chinaOffsetMs)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** Milliseconds of the start of a China-time day given as "YYYY-MM-DD". */
export function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00+08:00`)
}

/** Money kept in cents, shown as yuan with two decimals and thousands separators: "12,345.60". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  const yuan = Math.floor(abs / 100).toLocaleString('en-US')
  return `${sign}${yuan}.${two(abs % 100)}`
}

/** Yuan typed by an operator ("1,000.5") as whole cents; null when it is not an amount of money. */
export function parseYuan(text: string): number | null {
  const plain = text.replace(/,/g, '').trim()
  if (!/^-?\d{1,12}(\.\d{1,2})?$/.test(plain)) return null
  const [whole, fraction = ''] = plain.replace('-', '').split('.')
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return plain.startsWith('-') ? -cents : cents
}
