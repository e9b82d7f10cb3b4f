/**
 * Points in time of the server, read and shown in China time (UTC+8 all year, no daylight saving
 * since 1991) whatever zone the phone is set to: nothing here reads the phone's zone.
 *
 * Patterns take the tokens of dayjs, with the same meanings: YYYY YY, MM M, DD D, HH H (24-hour),
 * hh h (12-hour), mm m, ss s, SSS, and W for the weekday's Chinese name ("周二"). Every other
 * character stands as it is.
 */

export const CHINA_OFFSET_MS = 8 * 3600_000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** Epoch milliseconds of a China wall-clock time; the parts roll over as `Date.UTC` rolls them. */
export function chinaTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - CHINA_OFFSET_MS
}

const TOKENS = /YYYY|YY|MM?|DD?|HH?|hh?|mm?|ss?|SSS|W/g

/** `value` (a Date or epoch milliseconds) in China time by `pattern`; every token reads "NaN" when it is not a time. */
export function Format(value: Date | number, pattern: string): string {
  // The China wall clock, read through the UTC fields of the point moved on by the offset.
  const d = new Date((typeof value === 'number' ? value : value.getTime()) + CHINA_OFFSET_MS)
  const hour = d.getUTCHours()
  const fields: Record<string, number> = {
    Y: d.getUTCFullYear(),
    M: d.getUTCMonth() + 1,
    D: d.getUTCDate(),
    H: hour,
    h: hour % 12 || 12,
    m: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
    S: d.getUTCMilliseconds(),
  }
  return pattern.replace(TOKENS, (run) => {
    if (Number.isNaN(d.getTime())) return 'NaN'
    if (run === 'W') return WEEKDAYS[d.getUTCDay()]
    const text = String(fields[run[0]])
    return run === 'YY' ? text.padStart(4, '0').slice(-2) : text.padStart(run.length, '0')
  })
}

const CHINA_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/
/** A text that names its own zone: ISO 8601 with "Z" or an offset, or an HTTP date in GMT. */
const ZONED_TEXT = /(\dZ|[+-]\d\d:?\d\d|GMT|UTC)$/i

/**
 * Reads a point in time: a number is epoch milliseconds; a date text without a zone
 * ("2024-09-01 15:30:00", "2024-09-01") is China time; a text that names its zone is read in it.
 * Anything else is an invalid Date.
 */
export function toDate(value: unknown): Date {
  if (value instanceof Date || typeof value === 'number') return new Date(value.valueOf())
  if (typeof value === 'string') {
    const text = value.trim()
    const m = CHINA_TEXT.exec(text)
    if (m) {
      const [, y, mo, d, h, mi, s, ms] = m
      return new Date(
        Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), Number((ms ?? '0').padEnd(3, '0'))) - CHINA_OFFSET_MS,
      )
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
