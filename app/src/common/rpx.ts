/**
 * The layout unit `rpx`: 1/750 of the screen width. Style sheets are written in it and the build
 * converts them; a length handed to a component as a property (a ring's or a spinner's `size`, a
 * label width set as a style variable) is not seen by the build and is written with `rpx(n)`.
 */

/** `n` rpx in viewport width, five decimals at most: "130rpx" is "17.33333vw". */
export function rpx(n: number): string {
  const vw = Math.round((n * 100 * 100000) / 750) / 100000
  return vw === 0 ? '0' : `${vw}vw`
}
