import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { afterAll, describe, expect, it } from 'vitest'
import { openStandinDatabase } from '../areas'
import { newChild } from '../fixtures'
import { CLOCK } from '../testing'
import { CLASS_FULL } from './create'
import { addClass } from './fixtures'
import type { RaceJob } from './raceWorker'

const ROUNDS = 200
const dir = mkdtempSync(join(tmpdir(), 'quillmoor-race-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function race(job: RaceJob): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // The worker loads the TypeScript file through tsx, as `npm run standin` does.
    const script = fileURLToPath(new URL('./raceWorker.ts', import.meta.url))
    const worker = new Worker(new URL('./raceBoot.mjs', import.meta.url), { argv: [script], workerData: job })
    worker.once('message', (outcomes: string[]) => resolve(outcomes))
    worker.once('error', reject)
  })
}

describe('the last place of a class', () => {
  // Two processes start and race: on a busy machine that takes longer than a unit test's usual bound.
  it('goes to exactly one of two processes ordering it at once on one database file', async () => {
    const file = join(dir, 'race.db')
    const db = openStandinDatabase(file, () => CLOCK)
    const classes = Array.from({ length: ROUNDS }, () => addClass(db, { upper: 1 }))
    const children = [newChild(db, 1), newChild(db, 2)]
    db.close()

    const line = new SharedArrayBuffer(8)
    const [first, second] = await Promise.all([1, 2].map((parentId, i) => race({ file, parentId, studentId: children[i], classes, now: CLOCK, line })))
    // Every round: one order, one refusal for a full class; never two orders, never a failure.
    const rounds = first.map((outcome, round) => [outcome, second[round]].sort().join(' / '))
    expect(rounds.filter((round) => round !== `ordered / ${CLASS_FULL}`)).toEqual([])
  }, 60_000)
})
