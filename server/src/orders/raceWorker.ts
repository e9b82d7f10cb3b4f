/**
 * One of the two processes of the race for last places (`race.test.ts`): opens the shared
 * database file on a connection of its own and, round by round in step with the other worker,
 * orders the one free place of each class for its child.
 */
import { parentPort, workerData } from 'node:worker_threads'
import { MIGRATIONS } from '../areas'
import { Refusal } from '../core/kit'
import { openDatabase } from '../db/database'
import { createCourseOrder } from './create'

export interface RaceJob {
  file: string
  parentId: number
  studentId: number
  classes: { classId: number; courseId: number }[]
  now: number
  /** Two Int32 counters shared by the workers: arrivals at the start line of each round. */
  line: SharedArrayBuffer
}

const job = workerData as RaceJob
const { db } = openDatabase(job.file, MIGRATIONS)
const arrivals = new Int32Array(job.line)
const outcomes: string[] = []
for (const [round, klass] of job.classes.entries()) {
  // Both workers leave the start line together.
  Atomics.add(arrivals, 0, 1)
  while (Atomics.load(arrivals, 0) < 2 * (round + 1)) Atomics.wait(arrivals, 1, 0, 1)
  try {
    createCourseOrder(db, { parentId: job.parentId, studentId: job.studentId, ...klass, buyTextbook: false }, job.now, 15)
    outcomes.push('ordered')
  } catch (error) {
    outcomes.push(error instanceof Refusal ? error.msg : `failed: ${String(error)}`)
  }
}
db.close()
parentPort?.postMessage(outcomes)
