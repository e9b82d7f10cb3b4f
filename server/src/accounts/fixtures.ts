/** Small fixtures for the accounts tests: a parent of its own, and an order holding a place. */
import type { FastifyInstance } from 'fastify'
import { SEEDED_CLASSES } from '../catalogue/seed'
import { clientOf, type TestClient } from '../testing'
import { parentOfMobile } from './parents'

let mobiles = 0

/** A new parent with no child, logged in. */
export function newParent(server: FastifyInstance): { id: number; client: TestClient } {
  const { db, clock } = server.standin.ctx
  mobiles += 1
  const { id } = parentOfMobile(db, `1370000${String(mobiles).padStart(4, '0')}`, clock.now())
  return { id, client: clientOf(server, id) }
}

/** Binds an existing roster student to a parent. */
export function bindStudent(server: FastifyInstance, parentId: number, studentId: number): void {
  const { db, clock } = server.standin.ctx
  db.prepare('INSERT INTO parent_students (parent_id, student_id, created_at) VALUES (?, ?, ?)').run(parentId, studentId, clock.now())
}

/** An order of the parent for a seeded class; returns its id. */
export function addOrder(
  server: FastifyInstance,
  order: { parentId: number; studentId: number; status: number; expiresInMs: number; createdAgoMs?: number; classId?: number },
): number {
  const { db, clock } = server.standin.ctx
  const now = clock.now()
  const inserted = db
    .prepare(
      `INSERT INTO orders (order_no, parent_id, student_id, class_id, status, course_price, textbook_price, total_price, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, 100, 0, 100, ?, ?)`,
    )
    .run(
      `T${now}${Math.random().toString(36).slice(2, 10)}`,
      order.parentId,
      order.studentId,
      order.classId ?? SEEDED_CLASSES.open,
      order.status,
      now + order.expiresInMs,
      now - (order.createdAgoMs ?? 0),
    )
  return Number(inserted.lastInsertRowid)
}
