/** What views share to build a part of the screen only when it is first needed. */
import { ref, watch, type Ref } from 'vue'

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
