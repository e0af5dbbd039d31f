/** The current time in milliseconds since the epoch; injected so tests can move time on. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

const chinaOffsetMs = 8 * 3600_000

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** "2026-12-01 09:30" in China time, whatever the server's own time zone. */
export function formatChinaTime(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000 + chinaOffsetMs)
  return (
    `${d.getUTCFullYear()}-${twoDigits(d.getUTCMonth() + 1)}-${twoDigits(d.getUTCDate())} ` +
    `${twoDigits(d.getUTCHours())}:${twoDigits(d.getUTCMinutes())}`
  )
}

/** An activity's time: "2026-03-14 14:00-17:00" within a day, otherwise both ends in full. */
export function activityTime(start: number, end: number): string {
  const from = formatChinaTime(start)
  if (end <= start) return from
  const to = formatChinaTime(end)
  return to.slice(0, 10) === from.slice(0, 10) ? `${from}-${to.slice(11)}` : `${from} 至 ${to}`
}

/** "2026-12-01 09:30:05" in China time: the time of a chat message, to the second. */
export function formatChinaDateTime(ms: number): string {
  const d = new Date(ms + chinaOffsetMs)
  return `${formatChinaTime(Math.floor(ms / 1000))}:${twoDigits(d.getUTCSeconds())}`
}
