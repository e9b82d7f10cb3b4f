/*
 * Holds rpx, used for lengths set in code, to the same output as the build's convertRpx, and pins
 * how convertFontSize wraps a font size so that it grows with the root text size and a scale
 * variable.
 */
import { describe, expect, it } from 'vitest'
import { convertFontSize, convertRpx } from '../../../config/rpx'
import { rpx } from './rpx'

describe('rpx', () => {
  // 130 * 100 / 750 rounds to 17.33333; zero loses its unit, and negative lengths keep their sign.
  it.each([
    [130, '17.33333vw'],
    [48, '6.4vw'],
    [750, '100vw'],
    [0, '0'],
    [-20, '-2.66667vw'],
  ])('%s rpx is %s, as the style sheets convert it', (n, css) => {
    expect(rpx(n)).toBe(css)
    expect(convertRpx(`${n}rpx`)).toBe(css)
  })

  it('is 65 px for 130 rpx on a screen 375 px wide', () => {
    expect((parseFloat(rpx(130)) * 375) / 100).toBeCloseTo(65, 3)
  })
})

describe('font sizes', () => {
  it.each([
    ['28rpx', 'calc(max(3.73333vw, 0.875rem) * var(--qm-text-scale, 1))'],
    ['0rpx', 'calc(0 * var(--qm-text-scale, 1))'],
    ['calc(24rpx + 2px)', 'calc((calc(max(3.2vw, 0.75rem) + 2px)) * var(--qm-text-scale, 1))'],
  ])('%s follows the browser’s text size and the larger-text scale: %s', (value, css) => {
    expect(convertFontSize(value)).toBe(css)
  })

  it('is the layout size on a phone 375 px wide with the usual text size', () => {
    // 28 rpx: 14 px by width and 0.875rem of a 16 px root alike.
    expect((parseFloat(rpx(28)) * 375) / 100).toBeCloseTo(0.875 * 16, 3)
  })
})
