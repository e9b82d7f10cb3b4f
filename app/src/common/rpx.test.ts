import { describe, expect, it } from 'vitest'
import { convertRpx } from '../../../config/rpx'
import { rpx } from './rpx'

describe('rpx', () => {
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
