/*
 * Plays the offer of a newer build on the fake shell, once per answer the parent can give.
 */
import { describe, expect, it } from 'vitest'
import { createFakeShell } from '../shell/fake'
import { NEW_BUILD_READY, RELOAD, watchNewBuilds } from './newBuild'
import { flush } from '../testing/testApp'

describe('a newer build', () => {
  it.each([
    ['starts the new build when the parent agrees', true],
    ['leaves the running build alone when the parent says later', false],
  ])('%s', async (_, agree) => {
    const shell = createFakeShell()
    watchNewBuilds(shell)
    expect(shell.watchingUpdates).toBe(true)
    void shell.offerNewBuild()
    expect(shell.modals).toEqual([expect.objectContaining({ title: NEW_BUILD_READY, confirmText: RELOAD })])
    shell.answerModal(agree)
    // The answer is handled in a promise callback, which must run before `newBuildApplied` says
    // anything.
    await flush()
    expect(shell.newBuildApplied).toBe(agree)
  })
})
