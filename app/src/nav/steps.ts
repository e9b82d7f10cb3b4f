/** Drawing a long answer a few parts per frame (the screens with lists; the home page has none). */
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import type { ShellPaint } from '../shell/types'

/**
 * How many of `length()` parts are drawn: `first` (a screenful) at once, then `step` more after
 * each painted frame until all are, so that drawing an answer never holds the screen for long. A
 * length that drops to what is drawn or below is drawn at once; one that grows goes on from what
 * is drawn. Called from a view's setup; the steps end with the view.
 */
export function drawnInSteps(paint: ShellPaint, length: () => number, first: number, step = 1): Readonly<Ref<number>> {
  const drawn = ref(0)
  let stepping = false
  let ended = false
  function next(): void {
    const all = length()
    if (ended || drawn.value >= all) {
      stepping = false
      return
    }
    drawn.value = Math.min(all, drawn.value + step)
    paint.afterPaint(next)
  }
  watch(
    length,
    (all) => {
      if (all <= drawn.value) drawn.value = all
      else if (drawn.value === 0) drawn.value = Math.min(all, first)
      if (drawn.value < all && !stepping) {
        stepping = true
        paint.afterPaint(next)
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    ended = true
  })
  return drawn
}
