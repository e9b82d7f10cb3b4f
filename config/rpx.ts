import type { Plugin as PostcssPlugin } from 'postcss'
import { rpx } from '../app/src/common/rpx.ts'

/**
 * The layout unit `rpx` is 1/750 of the screen width. Styles are written in it and the build
 * turns every `Nrpx` into viewport width; a number inside a quoted string or `url()` is left alone.
 */
const RPX = /"[^"]*"|'[^']*'|url\([^)]*\)|(-?\d*\.?\d+)rpx\b/g

export function convertRpx(value: string): string {
  return value.replace(RPX, (match, num: string | undefined) => {
    return num === undefined ? match : rpx(Number(num))
  })
}

export function rpxToVw(): PostcssPlugin {
  return {
    postcssPlugin: 'quillmoor-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value)
    },
  }
}
