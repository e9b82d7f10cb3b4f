/**
 * Points in time of the server, read and shown in China time (UTC+8 all year, no daylight saving
 * since 1991) whatever zone the phone is set to: nothing here reads the phone's zone.
 *
 * Patterns take the tokens of dayjs, with the same meanings: YYYY YY, MM M, DD D, HH H (24-hour),
 * hh h (12-hour), mm m, ss s, SSS, and W for the weekday's Chinese name ("周二"). Text in square
 * brackets and every other character stand as they are.
 */

export const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** A point in time as a China wall clock shows it. */
export interface ChinaParts {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  millisecond: number
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number
}

/** The China wall-clock parts of epoch milliseconds `time`; null when it is not a time. */
export function chinaParts(time: number): ChinaParts | null {
  if (!Number.isFinite(time)) return null
  const d = new Date(time + CHINA_OFFSET_MS)
  if (Number.isNaN(d.getTime())) return null
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
    weekday: d.getUTCDay(),
  }
}

/** Epoch milliseconds of a China wall-clock time; the parts roll over as `Date.UTC` rolls them. */
export function chinaTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - CHINA_OFFSET_MS
}

/** Epoch milliseconds of the China midnight that starts the China day holding `time`. */
export function chinaMidnight(time: number): number {
  return Math.floor((time + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

const TOKENS = /\[([^\]]*)]|YYYY|YY|MM|M|DD|D|HH|H|hh|h|mm|m|ss|s|SSS|W/g

function token(parts: ChinaParts, run: string): string {
  const hour12 = parts.hour % 12 || 12
  switch (run) {
    case 'YYYY':
      return pad(parts.year, 4)
    case 'YY':
      return pad(parts.year, 4).slice(-2)
    case 'MM':
      return pad(parts.month)
    case 'M':
      return String(parts.month)
    case 'DD':
      return pad(parts.day)
    case 'D':
      return String(parts.day)
    case 'HH':
      return pad(parts.hour)
    case 'H':
      return String(parts.hour)
    case 'hh':
      return pad(hour12)
    case 'h':
      return String(hour12)
    case 'mm':
      return pad(parts.minute)
    case 'm':
      return String(parts.minute)
    case 'ss':
      return pad(parts.second)
    case 's':
      return String(parts.second)
    case 'SSS':
      return pad(parts.millisecond, 3)
    default:
      return WEEKDAYS[parts.weekday]
  }
}

/** `value` (a Date or epoch milliseconds) in China time by `pattern`; every token reads "NaN" when it is not a time. */
export function Format(value: Date | number, pattern: string): string {
  const parts = chinaParts(typeof value === 'number' ? value : value.getTime())
  return pattern.replace(TOKENS, (run: string, literal: string | undefined) => (literal !== undefined ? literal : parts ? token(parts, run) : 'NaN'))
}

const CHINA_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/
/** A text that names its own zone: ISO 8601 with "Z" or an offset, or an HTTP date in GMT. */
const ZONED_TEXT = /(?:\dZ|[+-]\d{2}:?\d{2}|\bGMT|\bUTC)$/i

/**
 * Reads a point in time: a number is epoch milliseconds; a date text without a zone
 * ("2024-09-01 15:30:00", "2024-09-01") is China time; a text that names its zone is read in it.
 * Anything else is an invalid Date.
 */
export function toDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  if (typeof value === 'string') {
    const text = value.trim()
    const m = CHINA_TEXT.exec(text)
    if (m) {
      const [, y, mo, d, h, mi, s, ms] = m
      return new Date(chinaTime(Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), Number((ms ?? '0').padEnd(3, '0'))))
    }
    if (ZONED_TEXT.test(text)) return new Date(text)
  }
  return new Date(NaN)
}

export function formatTime(value: unknown, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  return Format(toDate(value), pattern)
}

/** A date of the server as "YYYY-MM-DD"; empty when it cannot be read. */
export function dayText(value: unknown): string {
  const date = toDate(value)
  return Number.isNaN(date.getTime()) ? '' : Format(date, 'YYYY-MM-DD')
}

/** Today in China, "YYYY-MM-DD", at epoch milliseconds `now`. */
export function chinaToday(now: number = Date.now()): string {
  return Format(now, 'YYYY-MM-DD')
}
