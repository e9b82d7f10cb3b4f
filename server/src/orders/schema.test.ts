/*
 * Builds a database file that lacks orders-002, seeds it, closes it and opens it again with the
 * full migration list. Row counts taken before and after show that the table rebuild loses
 * nothing, and the updates and the delete at the end try the new constraints and the cascading
 * key.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { AREAS, MIGRATIONS } from '../areas'
import { openDatabase } from '../db/database'
import { CLOCK } from '../testing'

const dir = mkdtempSync(join(tmpdir(), 'quillmoor-schema-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('order and refund statuses', () => {
  it('are held to the named ones, also in a database made before the constraints, whose rows stay', () => {
    const file = join(dir, 'old.db')
    // Only this one step is held back. orders-003 stays in, so the rebuild meets a database that
    // already has the collections table pointing at orders.
    const before = MIGRATIONS.filter((m) => m.id !== 'orders-002')
    const old = openDatabase(file, before).db
    old.transaction(() => {
      for (const area of AREAS) area.seed?.(old, CLOCK)
    })()
    const count = (table: string) => (old.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    const counts = ['orders', 'refunds', 'payments'].map(count)
    old.close()

    const { db } = openDatabase(file, MIGRATIONS)
    expect(['orders', 'refunds', 'payments'].map((table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n)).toEqual(counts)
    expect(db.pragma('foreign_key_check')).toEqual([])
    expect(() => db.prepare('UPDATE orders SET status = 9 WHERE id = 1').run()).toThrow(/CHECK constraint/)
    // 0 is a valid order status but lies outside the 1 to 6 allowed for refunds. The CHECK fires
    // only when a row is updated, so this needs seeded refunds.
    expect(() => db.prepare('UPDATE refunds SET status = 0').run()).toThrow(/CHECK constraint/)
    // The keys of the rebuilt tables still hold: deleting an order takes its payments along.
    const orderId = (db.prepare('SELECT order_id AS id FROM payments LIMIT 1').get() as { id: number }).id
    db.prepare('DELETE FROM orders WHERE id = ?').run(orderId)
    expect(db.prepare('SELECT 1 FROM payments WHERE order_id = ?').get(orderId)).toBeUndefined()
    db.close()
  })
})
