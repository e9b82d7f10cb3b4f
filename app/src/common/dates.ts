/** Date formatting with a small pattern language: Y M D h m s q S W. */

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

function twoDigits(n: number): string {
  return Number.isNaN(n) ? 'NaN' : String(n).padStart(2, '0')
}

function plain(n: number): string {
  return String(n)
}

/** Formats a point in local time; only the first run of each token is replaced. */
export function Format(date: Date, pattern: string): string {
  const time = date.getTime()
  const year = date.getFullYear()
  const numeric: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/D+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
  ]
  let out = pattern.replace(/Y+/, (run) => (Number.isNaN(time) ? 'NaN' : String(year).padStart(4, '0').slice(-run.length)))
  for (const [token, value] of numeric) out = out.replace(token, (run) => (run.length === 1 ? plain(value) : twoDigits(value)))
  out = out.replace(/S+/, () => plain(date.getMilliseconds()))
  out = out.replace(/W+/, () => WEEKDAYS[date.getDay()] ?? 'NaN')
  return out
}

const LOCAL_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/

/** Reads a point in time: a number is epoch milliseconds; a date text without a zone is local time. */
export function toDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  if (typeof value === 'string') {
    const m = LOCAL_DATE.exec(value.trim())
    if (m) {
      const [, y, mo, d, h, mi, s, ms] = m
      return new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), Number((ms ?? '0').padEnd(3, '0')))
    }
    return new Date(value)
  }
  return new Date(NaN)
}

export function formatTime(value: unknown, pattern = 'YYYY-MM-DD hh:mm:ss'): string {
  return Format(toDate(value), pattern)
}

/** A date of the server as "YYYY-MM-DD"; empty when it cannot be read. */
export function dayText(value: unknown): string {
  const date = toDate(value)
  return Number.isNaN(date.getTime()) ? '' : Format(date, 'YYYY-MM-DD')
}
