/*
 * Checks that the flag from `shownOnce` latches: it stays true after its source turns false, and
 * starts true if the source already holds.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { shownOnce } from './lazy'

describe('shownOnce', () => {
  it('turns true when first shown and stays so when hidden again; shown from the start counts', async () => {
    const show = ref(false)
    const built = shownOnce(() => show.value)
    expect(built.value).toBe(false)
    show.value = true
    // Lets the watcher see the true value; set back to false in the same tick, it would go
    // unnoticed.
    await nextTick()
    show.value = false
    await nextTick()
    expect(built.value).toBe(true)
    expect(shownOnce(() => true).value).toBe(true)
  })
})
