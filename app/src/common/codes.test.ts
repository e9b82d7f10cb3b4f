/*
 * Checks the class code lookups, the fen amounts and the reading of a plan with literal inputs,
 * among them codes outside the tables and text that does not parse.
 */
import { describe, expect, it } from 'vitest'
import { categoryBadge, coverOf, weekdayName, yuan } from './codes'
import { readPlan } from './records'

const def = { avatar: 'a.png', courseTrusteeshipImg: 'care.png', courseOtherImg: 'other.png' }

describe('class code tables', () => {
  // Code 999 is in no first-level table and falls to "劳育课"; category 2 ignores its 210, and
  // category 7, not in the table, reads like 3.
  it.each<[unknown, unknown, string]>([
    [1, 210, '智育课'],
    [1, 999, '劳育课'],
    [2, 210, '社团课'],
    [3, undefined, '托管班'],
    [7, undefined, '托管班'],
  ])('category %s / %s reads "%s"', (classifyId, cateFirstId, badge) => {
    expect(categoryBadge(classifyId, cateFirstId)).toBe(badge)
  })

  it('an empty cover gives way to the category default', () => {
    expect([coverOf('', 3, def), coverOf('', 1, def), coverOf('own.png', 3, def)]).toEqual(['care.png', 'other.png', 'own.png'])
  })

  // Text amounts are converted first, so "1999" / 100 gives 19.99, while null counts as 0 fen.
  it.each<[unknown, string]>([
    [2000, '20.00'],
    [5, '0.05'],
    ['1999', '19.99'],
    [null, '0.00'],
  ])('%s fen reads ¥%s', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })

  it('weekdays count from Monday; others are empty', () => {
    expect([weekdayName(1), weekdayName(7), weekdayName(0), weekdayName('x')]).toEqual(['周一', '周日', '', ''])
  })

  it('a plan that is not JSON of a list is empty', () => {
    expect(readPlan('[{"classWeeks":2,"classTime":"15:30-16:10"}]')).toEqual([{ classWeeks: 2, classTime: '15:30-16:10' }])
    expect([readPlan('not json'), readPlan('{"a":1}'), readPlan(undefined)]).toEqual([[], [], []])
  })
})
