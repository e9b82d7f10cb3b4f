/*
 * Pins the sharing and the retry of `once` with a load that rejects on its first call and resolves
 * with its call count after that.
 */
import { describe, expect, it } from 'vitest'
import { once } from './once'

describe('once', () => {
  it('shares one load between calls, and loads again after a failure', async () => {
    let calls = 0
    const load = once(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(calls)))
    await expect(load()).rejects.toThrow('offline')
    const second = load()
    expect(load()).toBe(second)
    await expect(second).resolves.toBe(2)
    await expect(load()).resolves.toBe(2)
    expect(calls).toBe(2)
  })
})
