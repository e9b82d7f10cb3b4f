/*
 * Drives the guard with no requests at all: calling a check stands for its answer arriving, so the
 * order of those calls is what each case tests.
 */
import { describe, expect, it } from 'vitest'
import { lateAnswerGuard } from './lateAnswers'

describe('late-answer guard', () => {
  it('latest: only the newest request counts, whatever the order of the answers', () => {
    const guard = lateAnswerGuard()
    const first = guard.begin()
    const second = guard.begin()
    expect(second()).toBe(true)
    expect(first()).toBe(false)
  })

  // The request for "b" takes ticket 3 and moves `validFrom` there, which fails tickets 1 and 2;
  // returning to "a" takes ticket 4 and fails "b".
  it('latest with keys: requests of one key stay valid together until another key begins', () => {
    const guard = lateAnswerGuard()
    const a1 = guard.begin('a')
    const a2 = guard.begin('a')
    expect([a1(), a2()]).toEqual([true, true])
    const b = guard.begin('b')
    expect([a1(), a2(), b()]).toEqual([false, false, true])
    // Back to "a": the request for "b" is stale in turn.
    const a3 = guard.begin('a')
    expect([b(), a3()]).toEqual([false, true])
  })

  it('ordered: an earlier answer is used until a later one has been applied, never after it', () => {
    const guard = lateAnswerGuard('ordered')
    const first = guard.begin()
    const second = guard.begin()
    const third = guard.begin()
    expect(first()).toBe(true)
    expect(third()).toBe(true)
    // The passing third check recorded ticket 3 as applied, so ticket 2 is now too old; asked
    // before `third()`, it would have passed.
    expect(second()).toBe(false)
  })

  it.each(['latest', 'ordered'] as const)('%s: drop makes every outstanding answer stale', (mode) => {
    const guard = lateAnswerGuard(mode)
    const before = guard.begin('a')
    guard.drop()
    expect(before()).toBe(false)
    const after = guard.begin('a')
    expect(after()).toBe(true)
  })
})
