/**
 * Tests only (setting STANDIN_TEST_CLOCK=1): POST /standin/clock with `advanceMs` moves the
 * stand-in's clock forward, so deadlines and lesson times can be reached without waiting.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../core/kit'

export const TEST_CLOCK_PATH = '/standin/clock'

export function testClock(app: FastifyInstance, ctx: Context): void {
  app.post(TEST_CLOCK_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const ms = Number(body.advanceMs)
    if (!Number.isFinite(ms) || ms < 0) return reply.code(400).send({ code: 400, msg: 'advanceMs must be a number of milliseconds ≥ 0' })
    ctx.clock.advance(ms)
    return { code: 0, msg: 'ok', data: { now: ctx.clock.now() } }
  })
}
