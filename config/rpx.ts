import type { Plugin as PostcssPlugin } from 'postcss'
import { rpx } from '../app/src/common/rpx.ts'

/**
 * The layout unit `rpx` is 1/750 of the screen width. Styles are written in it and the build
 * turns every `Nrpx` into viewport width; a number inside a quoted string or `url()` is left alone.
 *
 * A font size is written so that text follows the browser's own text size and the larger-text
 * mode: at least its size in `rem` on a phone 375 px wide (the root size is the browser's text
 * setting), and times `--qm-text-scale` (1 unless the larger-text mode sets it).
 */
const RPX = /"[^"]*"|'[^']*'|url\([^)]*\)|(-?\d*\.?\d+)rpx\b/g

/** The variable that scales every text. */
export const TEXT_SCALE = '--qm-text-scale'

export function convertRpx(value: string): string {
  return value.replace(RPX, (match, num: string | undefined) => {
    return num === undefined ? match : rpx(Number(num))
  })
}

/** `n` rpx as the size in `rem` it has on a phone 375 px wide, where 1rem is 16 px by default. */
function rpxAsRem(n: number): string {
  const rem = Math.round((n / 32) * 100000) / 100000
  return rem === 0 ? '0' : `${rem}rem`
}

/** A font size in rpx, following the browser's text size and scaled by the larger-text mode. */
export function convertFontSize(value: string): string {
  const sized = value.replace(RPX, (match, num: string | undefined) => {
    if (num === undefined) return match
    const n = Number(num)
    return n === 0 ? '0' : `max(${rpx(n)}, ${rpxAsRem(n)})`
  })
  return /^\s*(?:max\([^()]*\)|0)\s*$/.test(sized) ? `calc(${sized.trim()} * var(${TEXT_SCALE}, 1))` : `calc((${sized}) * var(${TEXT_SCALE}, 1))`
}

export function rpxToVw(): PostcssPlugin {
  return {
    postcssPlugin: 'quillmoor-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.prop === 'font-size' ? convertFontSize(decl.value) : convertRpx(decl.value)
    },
  }
}
