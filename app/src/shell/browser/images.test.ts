/*
 * Checks the arithmetic of `cropGeometry` on plain numbers, with no canvas or decoded picture. One
 * table feeds one assertion, so each row settles the source rectangle and the output size
 * together.
 */
import { describe, expect, it } from 'vitest'
import { cropGeometry } from './images'

describe('cropGeometry', () => {
  // A row holds its title, the picture's width and height, the options, the source as [x, y,
  // width, height], and the output size. In the third row the frame's bottom edge is -20 + 400 =
  // 380, so cutting the top at 0 leaves a height of 380.
  it.each([
    [
      'the framed area as it is',
      1200,
      900,
      { maxWidth: 750, maxHeight: 1624, area: { x: 100, y: 50, width: 600, height: 600 } },
      [100, 50, 600, 600],
      600,
      600,
    ],
    [
      'a large frame scaled down to the limit',
      4000,
      3000,
      { maxWidth: 750, maxHeight: 1624, area: { x: 0, y: 0, width: 3000, height: 3000 } },
      [0, 0, 3000, 3000],
      750,
      750,
    ],
    [
      'a frame reaching past the edge cut at the picture',
      800,
      600,
      { maxWidth: 750, maxHeight: 1624, area: { x: 500, y: -20, width: 400, height: 400 } },
      [500, 0, 300, 380],
      300,
      380,
    ],
    [
      'a frame outside the picture ignored',
      800,
      600,
      { maxWidth: 2000, maxHeight: 2000, area: { x: 900, y: 0, width: 100, height: 100 } },
      [0, 0, 800, 600],
      800,
      600,
    ],
    ['no frame: the centred area of the ratio', 1200, 900, { maxWidth: 2000, maxHeight: 2000, aspectRatio: 1 }, [150, 0, 900, 900], 900, 900],
  ])('%s', (_, width, height, options, [x, y, w, h], outWidth, outHeight) => {
    expect(cropGeometry(width, height, options)).toEqual({ source: { x, y, width: w, height: h }, width: outWidth, height: outHeight })
  })
})
