import { describe, expect, it } from 'vitest'
import { spanOf } from './window'

describe('the entries near the screen', () => {
  // Five entries of 100 px (ends at 100, 200, … 500), a screen of 100 px with 50 px spare each side.
  const five = [100, 100, 100, 100, 100]
  it.each([
    ['at the top', 0, { from: 0, to: 2, before: 0, after: 300 }],
    ['the spare above reaches back into the first entry', 160, { from: 1, to: 4, before: 100, after: 100 }],
    ['an entry ending exactly where the spare begins is left out', 250, { from: 2, to: 4, before: 200, after: 100 }],
    ['at the end', 400, { from: 3, to: 5, before: 300, after: 0 }],
    ['scrolled past the end: the last entry still', 900, { from: 4, to: 5, before: 400, after: 0 }],
    ['the list still below the screen', -400, { from: 0, to: 0, before: 0, after: 500 }],
  ])('%s', (_, top, span) => {
    expect(spanOf(five, top, 100, 50)).toEqual(span)
  })

  it('takes entries of any height, and no entry when there are none', () => {
    expect(spanOf([50, 400, 30, 30, 200], 300, 100, 0)).toEqual({ from: 1, to: 2, before: 50, after: 260 })
    expect(spanOf([50, 400, 30, 30, 200], 460, 100, 0)).toEqual({ from: 2, to: 5, before: 450, after: 0 })
    expect(spanOf([], 100, 100, 50)).toEqual({ from: 0, to: 0, before: 0, after: 0 })
  })
})
