/** Small fixtures for the accounts tests: a parent of its own, and an order holding a place. */
import type { FastifyInstance } from 'fastify'
import { SEEDED_CLASSES } from '../catalogue/seed'
import { orderFor } from '../fixtures'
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

/** An order of the parent for a seeded class, with times relative to the server's clock; returns its id. */
export function addOrder(
  server: FastifyInstance,
  order: { parentId: number; studentId: number; status: number; expiresInMs: number; createdAgoMs?: number; classId?: number },
): number {
  const { db, clock } = server.standin.ctx
  const now = clock.now()
  return orderFor(
    db,
    order.studentId,
    order.classId ?? SEEDED_CLASSES.open,
    now - (order.createdAgoMs ?? 0),
    order.status,
    now + order.expiresInMs,
    order.parentId,
  )
}
