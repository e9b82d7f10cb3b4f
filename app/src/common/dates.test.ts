/*
 * Checks both directions of the date helpers: points in time written out by a pattern, and server
 * values read back into points in time. Formatting is tested first, around China midnight and
 * token by token, with dayjs as a second opinion on the tokens. Reading follows, split into values
 * that give an exact millisecond and values that must give an invalid Date. The last case runs the
 * two together through `formatTime` and `dayText`.
 */
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import { describe, expect, it } from 'vitest'
import { chinaTime, dayText, Format, formatTime, toDate } from './dates'

// The plugin makes `utcOffset(480)` return a shifted dayjs object; without it the call returns a
// plain number, which has no `format`.
dayjs.extend(utc)

// Every expectation is written in UTC (Date.UTC, ISO texts with "Z"), so the suite means the same
// whatever zone the process runs in.
const MARCH5 = Date.UTC(2024, 2, 5, 1, 5, 7, 42) // 2024-03-05 09:05:07.042 in China

describe('China time', () => {
  it('is UTC+8 all year', () => {
    expect(chinaTime(2024, 3, 5, 9, 5, 7, 42)).toBe(MARCH5)
    // `chinaTime` counts months from 1 and `Date.UTC` from 0: midnight on 1 July in China is 16:00
    // on 30 June in UTC, hence month 5.
    expect(chinaTime(2024, 7, 1)).toBe(Date.UTC(2024, 5, 30, 16))
    expect(Format(MARCH5, 'YYYY-MM-DD HH:mm:ss.SSS W')).toBe('2024-03-05 09:05:07.042 周二')
  })

  it.each([
    ['the last second of a China day', Date.UTC(2024, 2, 4, 15, 59, 59), '2024-03-04 23:59:59，周一'],
    ['the first second of a China day (still the day before in UTC)', Date.UTC(2024, 2, 4, 16), '2024-03-05 00:00:00，周二'],
    ['New Year in China, New Year’s Eve in the west', Date.UTC(2024, 11, 31, 16, 30), '2025-01-01 00:30:00，周三'],
  ])('%s', (_, time, text) => {
    expect(Format(time, 'YYYY-MM-DD HH:mm:ss，W')).toBe(text)
    expect(dayText(time)).toBe(text.slice(0, 10))
  })
})

describe('date patterns', () => {
  it.each([
    ['YYYY年MM月DD日(W)', '2024年03月05日(周二)'],
    ['YYYY-MM-DD HH:mm:ss', '2024-03-05 09:05:07'],
    ['YYYY-MM-DD，W', '2024-03-05，周二'],
    ['MM-DD(W)', '03-05(周二)'],
    ['M月', '3月'],
    ['DD日', '05日'],
    ['M/D', '3/5'],
    ['HH:mm', '09:05'],
    ['H:m:s', '9:5:7'],
    ['YY SSS', '24 042'],
    ['MM/MM', '03/03'],
  ])('%s gives %s', (pattern, text) => {
    expect(Format(MARCH5, pattern)).toBe(text)
    expect(Format(new Date(MARCH5), pattern)).toBe(text)
  })

  // The tokens mean what they mean to dayjs (which the calendar export uses): "hh" is the 12-hour clock.
  it.each([
    ['YYYY-MM-DD HH:mm:ss.SSS', Date.UTC(2024, 2, 5, 13, 5, 7, 42)],
    ['YY M D H m s', Date.UTC(2024, 2, 5, 13, 5, 7, 42)],
    ['hh h HH H', Date.UTC(2024, 2, 5, 13, 5)],
    ['hh h HH H', Date.UTC(2024, 2, 4, 16, 30)],
    ['hh h HH H', Date.UTC(2024, 2, 5, 4)],
  ])('%s reads as dayjs reads it, in China time', (pattern, time) => {
    // 480 is the offset in minutes, 8 × 60. The cases cover both ends of the 12-hour clock: 16:30
    // UTC is 00:30 in China, where "hh" reads 12 and "HH" reads 00, and 04:00 UTC is noon, where
    // both read 12.
    expect(Format(time, pattern)).toBe(dayjs(time).utcOffset(480).format(pattern))
  })

  it('every token of a point that is not a time reads NaN', () => {
    // The validity check comes before the weekday lookup, so W reads NaN too instead of an
    // undefined name.
    expect(Format(new Date(NaN), 'YYYY-MM-DD HH:mm W')).toBe('NaN-NaN-NaN NaN:NaN NaN')
  })
})

describe('reading points in time', () => {
  it.each<[string, unknown, number]>([
    ['a server date text is China time', '2024-09-01 15:30:00', Date.UTC(2024, 8, 1, 7, 30)],
    ['without seconds', '2024-09-01 15:30', Date.UTC(2024, 8, 1, 7, 30)],
    ['with a "T" and milliseconds', '2024-09-01T15:30:00.5', Date.UTC(2024, 8, 1, 7, 30, 0, 500)],
    ['a day is China midnight', '2024-09-01', Date.UTC(2024, 7, 31, 16)],
    ['a day with slashes and one-digit parts', ' 2024/9/1 ', Date.UTC(2024, 7, 31, 16)],
    ['a text in UTC is read in UTC', '2024-09-01T07:30:00Z', Date.UTC(2024, 8, 1, 7, 30)],
    ['a text with an offset is read at it', '2024-09-01T15:30:00+08:00', Date.UTC(2024, 8, 1, 7, 30)],
    ['an HTTP date', 'Sun, 01 Sep 2024 07:30:00 GMT', Date.UTC(2024, 8, 1, 7, 30)],
    ['epoch milliseconds', Date.UTC(2024, 8, 1, 7, 30), Date.UTC(2024, 8, 1, 7, 30)],
    ['a Date', new Date(Date.UTC(2024, 8, 1, 7, 30)), Date.UTC(2024, 8, 1, 7, 30)],
  ])('%s', (_, value, time) => {
    // Fractions are padded on the right, so ".5" is 500 ms, not 5.
    expect(toDate(value).getTime()).toBe(time)
  })

  it.each<[string, unknown]>([
    ['words', 'not a date'],
    ['a text in no zone but the phone’s', 'Sep 1 2024 15:30'],
    ['an empty text', ''],
    ['nothing', null],
    ['a record', { time: 1 }],
  ])('%s is no time', (_, value) => {
    // NaN equals nothing, itself included, so the invalid Date is tested with `Number.isNaN`.
    expect(Number.isNaN(toDate(value).getTime())).toBe(true)
    expect(dayText(value)).toBe('')
  })

  it('formatTime shows a server time by default to the second, and a date text as that day', () => {
    expect(formatTime(Date.UTC(2024, 11, 31, 15, 59))).toBe('2024-12-31 23:59:00')
    expect(formatTime('2024-03-05 18:30:00', 'YYYY-MM-DD(W) HH:mm')).toBe('2024-03-05(周二) 18:30')
    expect(formatTime('2024-03-05', 'YYYY年MM月DD日')).toBe('2024年03月05日')
    expect(dayText('2024-03-05 23:59:59')).toBe('2024-03-05')
    // An unreadable value shows as "NaN" here, whereas `dayText` gives an empty text.
    expect(formatTime('not a date', 'YYYY')).toBe('NaN')
  })
})
