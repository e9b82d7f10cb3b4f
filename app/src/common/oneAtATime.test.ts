/*
 * Holds one run open by hand to see a second call turned away, then checks that a failed run frees
 * the guard too.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from './oneAtATime'

describe('one at a time', () => {
  it('ignores a call while one runs and opens again however the run ended, telling every change', async () => {
    const seen: boolean[] = []
    const guard = oneAtATime((busy) => seen.push(busy))
    let finish!: () => void
    const first = guard.run(() => new Promise<void>((resolve) => (finish = resolve)))
    expect(guard.busy).toBe(true)
    expect(await guard.run(async () => undefined)).toBe(false)
    finish()
    expect(await first).toBe(true)
    await expect(guard.run(async () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(guard.busy).toBe(false)
    expect(await guard.run(async () => undefined)).toBe(true)
    // Three runs started, the rejected one included, and each gives a true and a false; the
    // ignored call adds nothing.
    expect(seen).toEqual([true, false, true, false, true, false])
  })
})
