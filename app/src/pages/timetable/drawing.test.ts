/*
 * Checks the two steps that decide which timetable days are drawn. keptOf turns the previous
 * drawing, the wanted range and the screen into what is drawn at once; grown then adds a limited
 * number of cards a frame until complete says the wanted range is whole. All of them are pure
 * functions over half-open ranges of day indexes, so the cases are plain tables of input and
 * expected drawing.
 */
import { describe, expect, it } from 'vitest'
import { complete, grown, keptOf, NOTHING_DRAWN, type Drawing } from './drawing'

const drawing = (from: number, to: number, partial: Array<[number, number]> = []): Drawing => ({ from, to, partial: new Map(partial) })
/**
 * Spreads the map into an array of pairs, which makes a failure readable and compares the entries
 * in insertion order.
 */
const plain = (d: Drawing) => ({ from: d.from, to: d.to, partial: [...d.partial] })

describe('the days drawn of a windowed timetable', () => {
  it.each([
    ['nothing drawn yet: the screen’s days', NOTHING_DRAWN, { from: 2, to: 8 }, { from: 3, to: 5 }, drawing(3, 5)],
    ['the days no longer wanted are dropped, a part-drawn day kept', drawing(1, 6, [[5, 2]]), { from: 3, to: 9 }, { from: 4, to: 5 }, drawing(3, 6, [[5, 2]])],
    ['a part-drawn day come onto the screen is drawn whole', drawing(3, 6, [[5, 2]]), { from: 3, to: 9 }, { from: 4, to: 6 }, drawing(3, 6)],
    ['a jump past what was drawn: only the screen’s days', drawing(0, 3), { from: 5, to: 12 }, { from: 7, to: 9 }, drawing(7, 9)],
    ['the screen next to what was drawn joins it', drawing(2, 5), { from: 2, to: 9 }, { from: 5, to: 7 }, drawing(2, 7)],
    ['the list below the screen draws nothing', drawing(0, 2), { from: 0, to: 0 }, { from: 0, to: 0 }, drawing(0, 0)],
  ])('%s', (_, before, wanted, screen, kept) => {
    expect(plain(keptOf(before, wanted, screen))).toEqual(plain(kept))
  })

  it.each([
    ['a new last day of the screen: as far as the screen reaches', NOTHING_DRAWN, drawing(3, 5, [[4, 2]])],
    ['drawn in part before: no fewer cards than it had', drawing(3, 5, [[4, 4]]), drawing(3, 5, [[4, 4]])],
    ['drawn whole before: whole still', drawing(3, 5), drawing(3, 5)],
  ])('%s', (_, before, kept) => {
    // The screen 3 to 5 ends with day 4, and lastCards is 2. A new day 4 gets max(0, 2) = 2 cards,
    // one with 4 cards keeps max(4, 2) = 4, and a whole one gets no partial entry.
    expect(plain(keptOf(before, { from: 2, to: 8 }, { from: 3, to: 5 }, 2))).toEqual(plain(kept))
  })

  it('keeps the same drawing when nothing changes, so that nothing is drawn again', () => {
    const now = drawing(2, 6, [[5, 1]])
    // toBe, not toEqual: callers can tell by identity that nothing changed, which an equal copy
    // would break.
    expect(keptOf(now, { from: 0, to: 9 }, { from: 3, to: 4 })).toBe(now)
  })

  it('grows a few cards a frame: part-drawn days first, then the days below, then above, until every wanted day is whole', () => {
    const six = () => 6
    const wanted = { from: 1, to: 5 }
    const steps: Array<ReturnType<typeof plain>> = []
    // Day 2 is whole at the start, leaving 3 days of 6 cards, 18 in all. At 4 a step that takes
    // five steps, the last adding 2. The second step splits its 4: 2 finish day 3 and 2 begin day
    // 4.
    let now = drawing(2, 3, [])
    while (!complete(now, wanted)) {
      now = grown(now, wanted, six, 4)
      steps.push(plain(now))
    }
    expect(steps).toEqual([
      { from: 2, to: 4, partial: [[3, 4]] },
      { from: 2, to: 5, partial: [[4, 2]] },
      { from: 2, to: 5, partial: [] },
      { from: 1, to: 5, partial: [[1, 4]] },
      { from: 1, to: 5, partial: [] },
    ])
    // Days shorter than what is left of a step are added whole in the same step.
    expect(plain(grown(drawing(0, 1), { from: 0, to: 4 }, () => 1, 3))).toEqual({ from: 0, to: 4, partial: [] })
  })
})
