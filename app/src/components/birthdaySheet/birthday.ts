/**
 * The range and starting day of a birthday sheet, worked out by the host screen's model. The date
 * picker reads its range in the phone's zone, so a day here is a Date at the phone's midnight of
 * that calendar day (`calendarDay`): only its year, month and day count, never its instant. The
 * picked day leaves the sheet as "YYYY-MM-DD" text, the same day in every zone.
 */
export interface DayRange {
  /** The first and last day that can be picked. */
  min: Date
  max: Date
  /** Where the picker starts: year, month and day texts ("2018", "05", "06"). */
  start: string[]
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The calendar day `year`-`month`-`day` (month 1 to 12) as the picker reads it. */
export function calendarDay(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day)
}

/** The day a "YYYY-MM-DD" text names, if it is a real calendar day. */
export function parseDay(text: unknown): Date | null {
  const m = typeof text === 'string' ? DAY.exec(text.trim()) : null
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = calendarDay(y, mo, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null
}

export function dayParts(date: Date): string[] {
  return [String(date.getFullYear()), String(date.getMonth() + 1).padStart(2, '0'), String(date.getDate()).padStart(2, '0')]
}

/** A range from `min` to `max` starting at `start`, moved into the range. */
export function dayRange(min: Date, max: Date, start: Date): DayRange {
  const first = start < min ? min : start > max ? max : start
  return { min, max, start: dayParts(first) }
}
