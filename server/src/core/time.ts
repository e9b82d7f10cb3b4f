/**
 * Points in time as the services write them. Schools keep China time (UTC+8, no daylight saving),
 * so dates and times of day are written in that zone whatever the machine's zone is.
 */
export const CHINA_OFFSET_MS = 8 * 3600_000
export const DAY_MS = 24 * 3600_000

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Unix time in whole seconds. */
export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}

/** 'YYYY-MM-DD' in China time. */
export function chinaDate(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** 'YYYY-MM-DD HH:mm:ss' in China time. */
export function chinaDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${chinaDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Midnight (China time) of the day that holds `ms`. */
export function chinaMidnight(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** The instant of a China-time date ('YYYY-MM-DD') and time of day ('HH:mm'). */
export function chinaInstant(date: string, time = '00:00'): number {
  const [y, m, d] = date.split('-').map(Number)
  const [hh, mm] = time.split(':').map(Number)
  return Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1, hh ?? 0, mm ?? 0) - CHINA_OFFSET_MS
}

/** Weekday of a China-time instant, 1 = Monday … 7 = Sunday. */
export function chinaWeekday(ms: number): number {
  const day = new Date(ms + CHINA_OFFSET_MS).getUTCDay()
  return day === 0 ? 7 : day
}
