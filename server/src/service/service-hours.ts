/** When the service desk has agents: every day from `start` to `end`, minutes after midnight China time. */
export interface ServiceHours {
  start: number
  end: number
}

export const defaultServiceHours = '09:00-21:00'

const chinaOffsetMs = 8 * 3600_000
const dayMinutes = 24 * 60

function minutesOf(text: string): number | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim())
  if (!match) return undefined
  const hours = Number(match[1])
  const minutes = Number(match[2])
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes > 0)) return undefined
  return hours * 60 + minutes
}

/**
 * "HH:MM-HH:MM", China time, every day; "24:00" ends at midnight, and a start after the end spans
 * midnight ("21:00-09:00"). Anything else is an error that names the setting.
 */
export function parseServiceHours(text: string | undefined, name = 'SERVICE_HOURS'): ServiceHours {
  const value = text?.trim() || defaultServiceHours
  const [from, to, ...rest] = value.split('-')
  const start = from === undefined ? undefined : minutesOf(from)
  const end = to === undefined ? undefined : minutesOf(to)
  if (start === undefined || end === undefined || rest.length > 0 || start === end || start === dayMinutes) {
    throw new Error(`${name} must be two times of day such as ${defaultServiceHours}, got "${text}"`)
  }
  return { start, end }
}

/** Whether the desk is open at the time (ms). */
export function isWithinHours(hours: ServiceHours, ms: number): boolean {
  const minute = Math.floor((((ms + chinaOffsetMs) % 86_400_000) + 86_400_000) % 86_400_000 / 60_000)
  return hours.start < hours.end ? minute >= hours.start && minute < hours.end : minute >= hours.start || minute < hours.end
}

const clock = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/** "09:00-21:00", as the offline notice names the hours. */
export const describeHours = (hours: ServiceHours): string => `${clock(hours.start)}-${clock(hours.end)}`
