/**
 * The set-up most test files of the stand-in share: a seeded in-memory server on the test clock,
 * built before the file's tests (or before each test) and closed after them, with its database
 * and logged-in clients of the demo parent and the other seeded parent.
 *
 *     const { server, db, parent, other } = useSeededServer()
 *
 * The four stand for the current server's: a test may use them as they are, pass them on, or
 * take their members.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { DEMO_PARENT, OTHER_PARENT } from './accounts/seed'
import type { Db } from './db/database'
import { clientOf, testServer, type TestClient } from './testing'

export interface SeededServer {
  server: FastifyInstance
  db: Db
  /** The demo parent (two children, orders in every state). */
  parent: TestClient
  /** The other seeded parent. */
  other: TestClient
}

/** An object that stands for whatever `current()` gives when a member is read. */
function standIn<T extends object>(current: () => T): T {
  return new Proxy({} as T, {
    get(_target, name) {
      const target = current()
      const value: unknown = Reflect.get(target, name, target)
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value
    },
    has: (_target, name) => Reflect.has(current(), name),
  })
}

export function useSeededServer(options: { each?: boolean } = {}): SeededServer {
  let current: (SeededServer & { server: FastifyInstance }) | undefined
  const now = (): SeededServer => {
    if (!current) throw new Error('The seeded server is used outside the tests of its file')
    return current
  }
  const [before, after] = options.each ? [beforeEach, afterEach] : [beforeAll, afterAll]
  before(async () => {
    const server = await testServer()
    current = { server, db: server.standin.ctx.db, parent: clientOf(server, DEMO_PARENT.id), other: clientOf(server, OTHER_PARENT.id) }
  })
  after(async () => {
    await current?.server.close()
    current = undefined
  })
  return {
    server: standIn(() => now().server),
    db: standIn(() => now().db),
    parent: standIn(() => now().parent),
    other: standIn(() => now().other),
  }
}
