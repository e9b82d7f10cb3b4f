/** What views share to build a part of the screen only when it is first needed. */
import { nextTick, ref, watch, type Ref } from 'vue'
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
