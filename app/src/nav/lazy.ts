/** What views share to build a part of the screen only when it is first needed. */
import { nextTick, onScopeDispose, ref, watch, type Ref } from 'vue'
import type { ShellPaint } from '../shell/types'

/**
 * Turns true the first time `shown` holds, and stays so: a sheet is downloaded and built when it
 * first opens, then kept, so that it keeps its state and closes with its own animation.
 */
export function shownOnce(shown: () => boolean): Readonly<Ref<boolean>> {
  const once = ref(shown())
  if (!once.value) {
    const stop = watch(shown, (now) => {
      if (!now) return
      once.value = true
      stop()
    })
  }
  return once
}

/**
 * Marks `name` on the performance timeline once, after the frame in which `ready` first held has
 * been painted (called from a view's setup).
 */
export function markOnce(paint: ShellPaint, name: string, ready: () => boolean): void {
  let marked = false
  watch(
    ready,
    (now) => {
      if (!now || marked) return
      marked = true
      void nextTick(() => paint.markPainted(name))
    },
    { immediate: true, flush: 'post' },
  )
}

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
