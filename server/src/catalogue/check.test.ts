/*
 * Checks how two weekly plans are compared for overlapping lesson times. The clash reported is the
 * entry of the second plan, and a slot that can't be read counts as no clash.
 */
import { describe, expect, it } from 'vitest'
import { clashOf } from './check'

const plan = (...entries: [number, string][]) => entries.map(([classWeeks, classTime]) => ({ classWeeks, classTime }))

describe('time clashes of two plans', () => {
  // Touching slots are free: a lesson ending at 16:40 leaves room for one starting at 16:40.
  it.each([
    ['overlapping slots on one weekday', plan([1, '16:00-16:40']), plan([1, '16:30-17:00']), { classWeeks: 1, classTime: '16:30-17:00' }],
    ['one slot inside another', plan([3, '15:00-18:00']), plan([3, '16:00-16:40']), { classWeeks: 3, classTime: '16:00-16:40' }],
    ['the second slot of a day', plan([2, '15:30-16:10 16:20-17:00']), plan([2, '16:50-17:30']), { classWeeks: 2, classTime: '16:50-17:30' }],
    ['one lesson ending as the other starts', plan([1, '16:00-16:40']), plan([1, '16:40-17:20']), undefined],
    ['the same time on other weekdays', plan([1, '16:00-16:40']), plan([2, '16:00-16:40']), undefined],
    ['a malformed slot', plan([1, '16:00']), plan([1, '16:00-16:40']), undefined],
  ])('%s', (_what, a, b, expected) => {
    expect(clashOf(a, b)).toEqual(expected)
  })
})
